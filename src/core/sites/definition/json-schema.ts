// The definition schema as a JSON Schema document, for people who write definitions with other tools.
// Only the developers' script and its test load this: the app never does.
import { toJsonSchema } from '@valibot/to-json-schema';
import { siteDefinitionSchema } from './schema';

export function definitionJsonSchemaSource(): string {
  // Checks that a JSON Schema cannot say (the paths' single "/", a map's size) stay the program's.
  const schema = toJsonSchema(siteDefinitionSchema, { errorMode: 'ignore' });
  const { $schema, ...rest } = schema;
  return `${JSON.stringify({ $schema, title: 'Quilmesh site definition', ...rest }, null, 2)}\n`;
}
