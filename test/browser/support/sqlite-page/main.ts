// The SQLite plugin's web implementation as the app's port uses it: jeep-sqlite, SQLite compiled
// to WebAssembly, keeping its files in the page's IndexedDB. The page runs one contract case when
// asked and hands back what it saw.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { JeepSqlite } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { CapacitorSqlite } from '../../../../src/platform/app/sqlite';
import { sqliteCases } from '../../../platform/sqlite-contract';

customElements.define('jeep-sqlite', JeepSqlite);

async function webStore(): Promise<void> {
  const element = document.createElement('jeep-sqlite');
  // The test's server serves the WebAssembly build of SQLite here.
  element.setAttribute('wasmpath', '/wasm');
  element.setAttribute('autosave', 'true');
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  await new SQLiteConnection(CapacitorSQLite).initWebStore();
}

const ready = webStore();

declare global {
  interface Window {
    runSqliteCase(name: string): Promise<unknown>;
  }
}

window.runSqliteCase = async (name) => {
  await ready;
  const contractCase = sqliteCases.find((c) => c.name === name);
  if (contractCase === undefined) throw new Error(`No case "${name}"`);
  return contractCase.run(new CapacitorSqlite());
};
