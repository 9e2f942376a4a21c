// The portals (mobile "/" and desktop "/site/"): the shared page commands plus a new window
// opened by script, which the app loads in the same view.
import { wirePageCommands } from './page_commands.js';

wirePageCommands();
document.getElementById('open-window')?.addEventListener('click', () => {
  window.open('/site/news.html', '_blank');
});
