// Where `npm start` puts the web build and where the stand-in looks for it: one folder per port,
// `dist/port-<port>/`, because each build calls the stand-in of the port it was made for. Two
// starts on two ports therefore never serve each other's app. PELNAR_WEB_BUILDS moves the parent
// folder; PELNAR_WEB_DIST names one exact folder instead (both for npm start and the stand-in).
'use strict';

const { join, resolve } = require('node:path');

const REPO_ROOT = resolve(__dirname, '..');

/** The web build folder for a stand-in on `port`, as an absolute path. */
function webBuildDir(env, port) {
  if (env.PELNAR_WEB_DIST !== undefined && env.PELNAR_WEB_DIST !== '') {
    return resolve(REPO_ROOT, env.PELNAR_WEB_DIST);
  }
  const parent = resolve(REPO_ROOT, env.PELNAR_WEB_BUILDS || 'dist');
  return join(parent, `port-${port}`);
}

module.exports = { webBuildDir };
