// A school page whose policy forbids eval: it still gets the app's notifications.
function serve(tavi) {
  tavi._notify = function (message) {
    document.getElementById('got').textContent = JSON.stringify(message);
  };
}
if (window.tavi) serve(window.tavi);
else
  window.addEventListener('tavi:ready', function () {
    serve(window.tavi);
  });
document.addEventListener('DOMContentLoaded', function () {
  var result;
  try {
    result = eval('"ran"');
  } catch (e) {
    result = 'blocked';
  }
  document.getElementById('eval').textContent = result;
  document.body.setAttribute('data-ready', 'yes');
});
