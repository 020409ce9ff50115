// A página da abertura: sem ponte; o host só troca a linha do passo.
import { bloquearNavegador } from './casca/bloqueio.js';

declare global {
  interface Window {
    definirPasso?: (texto: string) => void;
  }
}

/** claro "1" claro, "0" escuro; sem valor (tema do sistema), a preferência que o navegador recebeu. */
function abertaClara(claro: string | null, sistemaClaro: boolean): boolean {
  if (claro === '1') return true;
  if (claro === '0') return false;
  return sistemaClaro;
}

bloquearNavegador(window);
const q = new URLSearchParams(location.search);
const luz = matchMedia('(prefers-color-scheme: light)');
const aplicar = () => document.documentElement.classList.toggle('claro', abertaClara(q.get('claro'), luz.matches));
aplicar();
// seguindo o sistema, a abertura muda junto se o sistema mudar enquanto ela está na tela
luz.addEventListener('change', aplicar);
const atualizando = q.get('atualizando') || '';
const $ = (id: string) => document.getElementById(id)!;
if (atualizando) {
  $('titulo').textContent = 'Atualizando o Lorvane';
  $('versao').textContent = '';
  $('passo').textContent = atualizando;
} else {
  $('versao').textContent = q.get('versao') || '';
}
window.definirPasso = (texto) => {
  $('passo').textContent = String(texto);
};
