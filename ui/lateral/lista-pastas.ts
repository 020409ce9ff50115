// A lista de pastas no topo da lateral.
import { espaco, mostrarPasta, fecharPasta, agendarGravacao, reordenar } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import { menuContexto, type ItemMenu } from '../dialogos/menu.js';
import { ganchos } from '../ganchos.js';
import { criarEspera, criarPontinhos } from '../abas/marcas.js';
import { botaoFechar } from '../dialogos/botao-fechar.js';
import { palavras } from '../casca/palavras.js';

/**
 * A private drag type, so that rows react only to a dragged folder and ignore files, text or
 * sidebar sections. While dragging over, the browser exposes the types but not the data, so the
 * type is all that can be tested there.
 */
const TIPO_PASTA = 'text/x-lorvane-pasta';

/**
 * A folder with news and two live terminals gives "● 2 ▣". With neither, the text is empty.
 */
export function textoDaInfo(p: Pasta): string {
  const vivos = p.terminais.filter((a) => a.vivo).length;
  return (p.novidade === 'terminou' ? '● ' : '') + (vivos > 0 ? `${vivos} ▣` : '');
}

/**
 * A terminal waiting for an answer takes precedence over busy ones, so a row shows one of the two
 * marks at most. Terminals that are no longer alive count for neither.
 */
function infoDaPasta(p: Pasta): HTMLElement {
  const info = document.createElement('span');
  info.className = 'pasta-info';
  const vivas = p.terminais.filter((a) => a.vivo);
  const esperando = vivas.find((a) => a.esperando);
  if (esperando) info.append(criarEspera(esperando.mensagemEspera));
  else if (vivas.some((a) => a.ocupada)) info.append(criarPontinhos());
  info.append(textoDaInfo(p));
  if (p.novidade === 'terminou') {
    info.classList.add('novidade');
    info.title = 'Um terminal terminou de trabalhar';
  }
  return info;
}

function menuDaPasta(e: MouseEvent, p: Pasta): void {
  e.preventDefault();
  const itens: ItemMenu[] = [
    { rotulo: palavras.abrirNaPasta, acao: () => void ponte.abrirArquivo(p.caminho).catch(() => {}) },
    { rotulo: 'Copiar caminho', acao: () => void ponte.copiar(p.caminho).catch(() => {}) },
  ];
  // p.sincronia has three states: null means this folder is left out, undefined means it syncs
  // under its own name, and a string is the name chosen for it.
  if (espaco.config.pastaSincronia) {
    if (p.sincronia === null) {
      itens.push({ rotulo: 'Sincronizar esta pasta entre PCs…', acao: () => void ganchos.nomearSincronia(p) });
    } else {
      const nome = p.sincronia ?? p.nome;
      itens.push({ rotulo: `Sincronizar como "${nome}"…`, acao: () => void ganchos.nomearSincronia(p) });
      itens.push({
        rotulo: 'Não sincronizar esta pasta',
        // Sets null rather than undefined, which would turn syncing back on under the folder's
        // name.
        acao: () => {
          p.sincronia = null;
          agendarGravacao();
        },
      });
    }
  }
  itens.push(...ganchos.itensDaPasta(p));
  itens.push({ rotulo: 'Fechar pasta', acao: () => void fecharPasta(p) });
  menuContexto(e.clientX, e.clientY, itens);
}

function linhaDaPasta(p: Pasta): HTMLElement {
  const linha = document.createElement('div');
  linha.className = 'pasta';
  linha.classList.toggle('ativa', p === espaco.atual);
  linha.title = p.caminho;
  linha.draggable = true;
  const nome = document.createElement('span');
  nome.className = 'pasta-nome';
  nome.textContent = p.nome;
  const detalhe = ganchos.detalheDaPasta(p);
  linha.append(nome, infoDaPasta(p), ...(detalhe ? [detalhe] : []), botaoFechar('pasta-fechar', 'Fechar pasta', () => void fecharPasta(p)));
  linha.addEventListener('click', () => mostrarPasta(p));
  linha.addEventListener('contextmenu', (e) => menuDaPasta(e, p));
  linha.addEventListener('dragstart', (e) => {
    e.dataTransfer!.setData(TIPO_PASTA, p.caminho);
    e.dataTransfer!.effectAllowed = 'move';
    linha.classList.add('arrastada');
  });
  // Also fires when a drag is cancelled, so rebuilding the list clears the drag classes however
  // the drag ended.
  linha.addEventListener('dragend', () => desenharPastas());
  linha.addEventListener('dragover', (e) => {
    if (!e.dataTransfer?.types.includes(TIPO_PASTA)) return;
    // Browsers refuse a drop unless dragover is cancelled.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    const r = linha.getBoundingClientRect();
    // The row's middle decides the side: with top 100 and height 30, a pointer at 110 is above 115
    // and means before.
    const antes = e.clientY < r.top + r.height / 2;
    linha.classList.toggle('antes', antes);
    linha.classList.toggle('depois', !antes);
  });
  linha.addEventListener('dragleave', (e) => {
    // dragleave also fires when the pointer moves onto a child of the row. Ignoring that keeps the
    // insertion mark from flickering.
    if (linha.contains(e.relatedTarget as Node)) return;
    linha.classList.remove('antes', 'depois');
  });
  linha.addEventListener('drop', (e) => {
    if (!e.dataTransfer?.types.includes(TIPO_PASTA)) return;
    e.preventDefault();
    e.stopPropagation();
    // The side comes from the class set by the last dragover, so the folder lands where the mark
    // was shown.
    const depois = linha.classList.contains('depois');
    // Saving is scheduled only when reordenar reports a change; the redraw happens either way and
    // removes the marks.
    if (reordenar(espaco.pastas, e.dataTransfer.getData(TIPO_PASTA), p, depois)) agendarGravacao();
    desenharPastas();
  });
  return linha;
}

/**
 * Rebuilds the whole list, placing after each folder's row whatever elements the hook supplies for
 * it.
 */
export function desenharPastas(): void {
  document.getElementById('pastas')!.replaceChildren(...espaco.pastas.flatMap((p) => [linhaDaPasta(p), ...ganchos.abaixoDaPasta(p)]));
}
