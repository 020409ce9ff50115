// As quatro seções da lateral: ordem por arrasto, recolher, alturas, e a largura da lateral.
import { espaco, agendarGravacao } from '../modelo/espaco.js';
import { arrastarDivisor } from '../dialogos/divisor.js';
import { ajustarAtivas } from '../abas/barras.js';
import { normalizarSecoes, novaAltura, limitar, SECOES, type NomeSecao } from './disposicao.js';

const TIPO_SECAO = 'text/x-lorvane-secao';
/**
 * Pixels kept for the last open section, which has no stored height of its own.
 */
const ALTURA_MINIMA_ULTIMA = 90;
const $ = (id: string) => document.getElementById(id)!;
const secao = (n: NomeSecao) => $(`secao-${n}`);

/**
 * Lays the sidebar out from the saved order, collapsed list and heights. It can be called at any
 * time, because old dividers and inline sizes are cleared before new ones are set.
 */
export function dispor(): void {
  const s = normalizarSecoes(espaco.objeto.secoes);
  espaco.objeto.secoes = s;
  const lateral = $('lateral');
  const rodape = $('rodape-lateral');
  lateral.querySelectorAll('.divisor-secao').forEach((d) => d.remove());
  // Hidden and collapsed sections take no height and get no divider. If none is left, ultima is
  // undefined and the loop only places the sections.
  const esticaveis = s.ordem.filter((n) => !secao(n).classList.contains('escondida') && !s.recolhidas.includes(n));
  const ultima = esticaveis[esticaveis.length - 1];
  for (const nome of s.ordem) {
    const el = secao(nome);
    // insertBefore moves an element that is already in the page. Putting each one just before the
    // footer, in turn, leaves them in the saved order.
    lateral.insertBefore(el, rodape);
    const recolhida = s.recolhidas.includes(nome);
    el.classList.toggle('recolhida', recolhida);
    const botao = el.querySelector<HTMLButtonElement>('.recolher');
    if (botao) botao.title = recolhida ? 'Mostrar a seção' : 'Recolher a seção';
    // Clears the sizes of the previous layout, or a section that has just been collapsed would
    // keep its old height.
    el.style.flex = '';
    el.style.height = '';
    el.style.minHeight = '';
    if (el.classList.contains('escondida') || recolhida) continue;
    if (nome === ultima) {
      // a última fica com o que sobra, mas nunca abaixo de umas linhas à vista
      el.style.flex = '1 1 0';
      el.style.minHeight = `${ALTURA_MINIMA_ULTIMA}px`;
      continue;
    }
    // numa janela baixa as seções encolhem (e rolam por dentro) em vez de sair da janela
    el.style.flex = '0 1 auto';
    el.style.height = `${s.alturas[nome]}px`;
    const divisor = document.createElement('div');
    divisor.className = 'divisor-secao';
    divisor.title = 'Arraste para mudar a altura';
    lateral.insertBefore(divisor, rodape);
    // There is always a next one: the last open section has already left the loop above.
    const seguinte = esticaveis[esticaveis.indexOf(nome) + 1];
    arrastarDivisor(
      divisor,
      (_x, y) => {
        // Both heights are measured before any style changes; measuring later would already
        // include the new size.
        const r = el.getBoundingClientRect();
        const n = secao(seguinte).getBoundingClientRect().height;
        const h = novaAltura(y, r.top, r.height, n);
        // What this section gains the next one loses. Growing from 200 to 250 takes a neighbour of
        // 180 down to 130, so the sections below stay where they are.
        const cresceu = h - r.height;
        s.alturas[nome] = h;
        el.style.height = `${h}px`;
        // The last section follows through flex, so no height is stored or set for it.
        if (seguinte !== ultima) {
          s.alturas[seguinte] = Math.round(n - cresceu);
          secao(seguinte).style.height = `${s.alturas[seguinte]}px`;
        }
      },
      agendarGravacao,
    );
  }
}

/**
 * Prepares one section's header, and must run once per section: each call adds another collapse
 * button and another set of listeners.
 */
function prepararCabecalho(nome: NomeSecao): void {
  const el = secao(nome);
  const cab = el.querySelector<HTMLElement>('.cabecalho')!;
  let grupo = cab.querySelector<HTMLElement>('.botoes');
  if (!grupo) {
    grupo = document.createElement('span');
    grupo.className = 'botoes';
    cab.append(grupo);
  }
  // Only buttons directly under the header are moved; those already in the group stay put. The
  // collapse button is added afterwards and so ends up last.
  for (const b of [...cab.querySelectorAll(':scope > button')]) grupo.append(b);
  const recolher = document.createElement('button');
  recolher.type = 'button';
  recolher.className = 'recolher';
  recolher.textContent = '⌄';
  recolher.addEventListener('click', () => {
    const s = normalizarSecoes(espaco.objeto.secoes);
    const i = s.recolhidas.indexOf(nome);
    if (i >= 0) s.recolhidas.splice(i, 1);
    else s.recolhidas.push(nome);
    espaco.objeto.secoes = s;
    // Layout comes first, so that ajustarAtivas works with the new sizes.
    dispor();
    agendarGravacao();
    ajustarAtivas();
  });
  grupo.append(recolher);
  cab.draggable = true;
  cab.title = 'Arraste para mudar a ordem';
  cab.addEventListener('dragstart', (e) => {
    e.dataTransfer!.setData(TIPO_SECAO, nome);
    e.dataTransfer!.effectAllowed = 'move';
    el.classList.add('arrastada');
  });
  // dragend fires on the dragged header, not on the section last hovered, so the marks are cleared
  // on all sections.
  cab.addEventListener('dragend', () => SECOES.forEach((n) => secao(n).classList.remove('arrastada', 'antes', 'depois')));
  el.addEventListener('dragover', (e) => {
    if (!e.dataTransfer?.types.includes(TIPO_SECAO)) return;
    e.preventDefault();
    const r = el.getBoundingClientRect();
    const antes = e.clientY < r.top + r.height / 2;
    el.classList.toggle('antes', antes);
    el.classList.toggle('depois', !antes);
  });
  el.addEventListener('dragleave', (e) => {
    if (!el.contains(e.relatedTarget as Node)) el.classList.remove('antes', 'depois');
  });
  el.addEventListener('drop', (e) => {
    if (!e.dataTransfer?.types.includes(TIPO_SECAO)) return;
    e.preventDefault();
    const solta = e.dataTransfer.getData(TIPO_SECAO) as NomeSecao;
    // Has to be read before the next line removes the class.
    const depois = el.classList.contains('depois');
    el.classList.remove('antes', 'depois');
    // Dropping a section on itself or receiving an unknown name changes nothing. Without this
    // check, indexOf could give -1 and splice would remove the wrong entry.
    if (solta === nome || !SECOES.includes(solta)) return;
    const s = normalizarSecoes(espaco.objeto.secoes);
    s.ordem.splice(s.ordem.indexOf(solta), 1);
    // The target is looked up after the removal, since indexes may have shifted. In [A, B, C, D],
    // dropping A after C first leaves [B, C, D]; C is at 1, so A goes in at 2, giving [B, C, A,
    // D].
    s.ordem.splice(s.ordem.indexOf(nome) + (depois ? 1 : 0), 0, solta);
    espaco.objeto.secoes = s;
    dispor();
    agendarGravacao();
  });
}

/**
 * With an argument it sets that state; without one it flips the current state, read from the body
 * class. The result is kept in espaco.objeto and saved.
 */
export function alternarLateral(recolher?: boolean): void {
  const agora = recolher ?? !document.body.classList.contains('lateral-recolhida');
  espaco.objeto.lateralRecolhida = agora;
  document.body.classList.toggle('lateral-recolhida', agora);
  const b = $('alternar-lateral');
  b.title = agora ? 'Mostrar o menu lateral' : 'Recolher o menu lateral';
  b.textContent = agora ? '»' : '«';
  ajustarAtivas();
  agendarGravacao();
}

export function larguraLateral(): number {
  return Math.round($('lateral').getBoundingClientRect().width);
}

export function iniciarLateral(): void {
  SECOES.forEach(prepararCabecalho);
  arrastarDivisor(
    $('divisor-lateral'),
    (x) => {
      // The pointer's x is used directly as the width, with 160 and 600 pixels as bounds.
      $('lateral').style.width = `${limitar(x, 160, 600)}px`;
      ajustarAtivas();
    },
    agendarGravacao,
  );
  arrastarDivisor(
    $('divisor-area'),
    (x) => {
      const r = $('area').getBoundingClientRect();
      // The share is measured from the right edge. With the area ending at 1200, 1000 wide and the
      // pointer at 900, f is 0.3 and the group gets 30%. Stored as a fraction, it still fits when
      // the window changes size.
      const f = limitar((r.right - x) / r.width, 0.15, 0.85);
      espaco.objeto.larguraArquivos = f;
      $('grupo-a').style.width = `${f * 100}%`;
      ajustarAtivas();
    },
    agendarGravacao,
  );
  // The wrapper keeps the click event from arriving as recolher, where it would count as a request
  // to collapse every time.
  $('alternar-lateral').addEventListener('click', () => alternarLateral());
}
