/*
 * Starts the app with AppShell as its root; a failed bootstrap is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { AppShell } from './app/shell/app-shell';

bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.error(error));
