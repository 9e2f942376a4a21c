// The web classroom pages (kt.html, kt2.html): the shared page commands, the room from the
// address, and a link to the same server under its other host name, a foreign origin for the
// app (no bridge there, and nothing may break).
import { wirePageCommands } from './page_commands.js';

wirePageCommands();

const room = new URLSearchParams(location.search).get('room');
const roomLabel = document.getElementById('room');
if (roomLabel) roomLabel.textContent = room ? `· 第 ${room} 教室 room ${room}` : '';

const foreign = document.getElementById('foreign');
if (foreign) {
  const other = location.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  foreign.href = `${location.protocol}//${other}${location.port ? `:${location.port}` : ''}/site/`;
  foreign.textContent = `另一个网站 · Another host (${other})`;
}

document.getElementById('history-back')?.addEventListener('click', () => history.back());
