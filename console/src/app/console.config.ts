/*
 * Runs change detection without zone.js, so views refresh through signals and template events, and
 * binds route values to component inputs.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console.routes';

export const consoleConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(consoleRoutes, withComponentInputBinding())],
};
