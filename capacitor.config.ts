import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quilmesh',
  appName: 'Quilmesh',
  webDir: 'dist/app',
};

export default config;
