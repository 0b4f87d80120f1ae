// Page entry. The workspace frame takes over from here.
const app = document.getElementById('app');
if (app) app.textContent = 'Tavlik – arbeidsflaten er ikke bygget ennå.';
