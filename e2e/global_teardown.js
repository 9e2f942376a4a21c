// Closes the suite's server, and adds up the attack files' counts (attacks_runner.ts) into the
// one line the attack suite ends with.
const fs = require('node:fs');
const path = require('node:path');

const ATTACK_COUNTS_DIR = path.resolve(__dirname, '..', 'artifacts', 'attacks');

module.exports = async () => {
  await globalThis.__taviServer?.close();
  let files;
  try {
    files = fs.readdirSync(ATTACK_COUNTS_DIR).filter((f) => f.endsWith('.json'));
  } catch {
    return;
  }
  if (files.length === 0) return;
  const counts = files.map((f) => JSON.parse(fs.readFileSync(path.join(ATTACK_COUNTS_DIR, f), 'utf8')));
  const blocked = counts.reduce((n, c) => n + c.blocked, 0);
  const total = counts.reduce((n, c) => n + c.total, 0);
  process.stdout.write(`\nattacks blocked: ${blocked} of ${total}\n`);
};
