// Where `npm start` puts the web build and where the stand-in looks for it: one folder per port,
// `dist/port-<port>/`, because each build calls the stand-in of the port it was made for. Two
// starts on two ports therefore never serve each other's app. PELNAR_WEB_BUILDS moves the parent
// folder; PELNAR_WEB_DIST names one exact folder instead (both for npm start and the stand-in).
'use strict';

const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * The web build folder for a stand-in on `port`, as an absolute path.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {number} port
 * @returns {string}
 */
function webBuildDir(env, port) {
  if (env.PELNAR_WEB_DIST !== undefined && env.PELNAR_WEB_DIST !== '') {
    return path.resolve(REPO_ROOT, env.PELNAR_WEB_DIST);
  }
  const parent = path.resolve(REPO_ROOT, env.PELNAR_WEB_BUILDS || 'dist');
  return path.join(parent, `port-${port}`);
}

module.exports = { webBuildDir };
