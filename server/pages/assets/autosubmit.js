// A page that only hands the payer on sends its one form at once; its button stays for
// browsers without scripts.
(function () {
  var form = document.querySelector('form[data-autosubmit]');
  if (!form) return;
  var button = form.querySelector('button[name]');
  if (form.requestSubmit) form.requestSubmit(button || undefined);
  else form.submit();
})();
