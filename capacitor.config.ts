import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vestora.mcqs',
  appName: 'Vestora MCQs',
  webDir: 'www',
};

export default config;
