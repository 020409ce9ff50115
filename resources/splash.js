// A abertura não tem ponte: o host só troca a linha do passo.
(function () {
  var q = new URLSearchParams(location.search);
  if (q.get('claro') === '1') document.documentElement.classList.add('claro');
  var atualizando = q.get('atualizando') || '';
  if (atualizando) {
    document.getElementById('titulo').textContent = 'Atualizando o Lorvane';
    document.getElementById('versao').textContent = '';
    document.getElementById('passo').textContent = atualizando;
  } else {
    document.getElementById('versao').textContent = q.get('versao') || '';
  }
  window.definirPasso = function (texto) {
    document.getElementById('passo').textContent = String(texto);
  };
})();
