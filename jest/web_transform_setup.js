// Global setup of the web-transform project: finds the web export's transform options once for
// the whole run (every worker inherits the environment) rather than once per worker. In a
// process of its own, because Jest would compile what this one requires.
const { execFile } = require('node:child_process');
const path = require('node:path');
const { promisify } = require('node:util');

module.exports = async () => {
  const script = path.join(__dirname, 'web_transform_options.js');
  const { stdout } = await promisify(execFile)(process.execPath, [script], { cwd: path.join(__dirname, '..') });
  process.env.TAVI_WEB_TRANSFORM_OPTIONS = stdout;
};
