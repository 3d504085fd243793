/**
 * The reference of the web benchmark: a blank Ionic standalone page, written as a new project would write
 * it, built with this project's own packages and its production build settings into a folder of its own.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PROJECT_DIR } from '../server/core/project-dir';
import { precompress, serveWebRoot } from './browser-support';

/** Matches once the blank page has come in and drawn its title. */
export const BLANK_SHOWN = 'app-home:not(.ion-page-invisible) ion-title.hydrated';

const SOURCES: Record<string, string> = {
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
@use '@ionic/angular/css/padding.css';
@use '@ionic/angular/css/flex-utils.css';
@use '@ionic/angular/css/display.css';
`,
  'src/main.ts': `import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) }]),
  ],
}).catch((error: unknown) => console.error(error));
`,
  'src/app/app.component.ts': `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class AppComponent {}
`,
  'src/app/home.page.ts': `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>An empty page</p></ion-content>
  \`,
})
export class HomePage {}
`,
};

interface AngularWorkspace {
  projects: Record<
    string,
    {
      architect: {
        build: { options: Record<string, unknown>; configurations: { production: Record<string, unknown> } };
      };
    }
  >;
}

/** The app's own workspace with the blank page's sources and styles in place of the app's. */
function blankWorkspace(): AngularWorkspace {
  const workspace = JSON.parse(readFileSync(join(PROJECT_DIR, 'angular.json'), 'utf8')) as AngularWorkspace & {
    $schema?: string;
  };
  delete workspace.$schema;
  const [name, project] = Object.entries(workspace.projects)[0];
  const { options } = project.architect.build;
  options['tsConfig'] = 'tsconfig.json';
  options['assets'] = [];
  options['styles'] = ['src/global.scss'];
  delete options['allowedCommonJsDependencies'];
  // a new page comes without an offline worker, and without its configuration file
  delete project.architect.build.configurations.production['serviceWorker'];
  workspace.projects = { [name]: { ...project, architect: { build: project.architect.build } } };
  return workspace;
}

/** Writes the blank project into `folder` over the app's node_modules, builds it and gives its web root. */
function buildBlankPage(folder: string): string {
  for (const [path, text] of Object.entries(SOURCES)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  writeFileSync(join(folder, 'angular.json'), JSON.stringify(blankWorkspace(), null, 2));
  const { compilerOptions, angularCompilerOptions } = JSON.parse(
    readFileSync(join(PROJECT_DIR, 'tsconfig.json'), 'utf8'),
  ) as Record<string, unknown>;
  writeFileSync(
    join(folder, 'tsconfig.json'),
    JSON.stringify({ compilerOptions, angularCompilerOptions, files: ['src/main.ts'] }, null, 2),
  );
  symlinkSync(join(PROJECT_DIR, 'node_modules'), join(folder, 'node_modules'), 'dir');
  execFileSync(process.execPath, [join(PROJECT_DIR, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: folder,
    // npm run build merges the app's chunks the same way
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return join(folder, 'www');
}

/** The blank page built in `folder`, compressed as the server compresses the app, and served from loopback. */
export function serveBlankPage(folder: string): Promise<{ origin: string; close(): Promise<void> }> {
  const webRoot = buildBlankPage(folder);
  precompress(webRoot);
  return serveWebRoot(webRoot);
}
