// O seletor de pastas da própria interface, para quando o sistema não tem um
// (sem o seletor da área de trabalho, zenity nem kdialog): uma caixa modal que navega
// pelas pastas via ponte. O caminho se digita ou cola; Enter vai até ele, e Enter de
// novo na pasta já mostrada a escolhe.
import type { Cliente } from '../../comum/ponte.js';
import type { ItemDePasta } from '../../comum/tipos.js';
import { pastaDeCima } from './pasta-de-cima.js';

/** Letras digitadas com menos que isto entre elas formam um só começo de nome. */
const DIGITACAO_MS = 800;

type Ponte = Pick<Cliente, 'listar'>;

let cancelarAberto: (() => void) | null = null;

/** O caminho digitado, absoluto e sem "." nem "..": relativo vale a partir da pasta mostrada. */
export function caminhoDigitado(texto: string, atual: string): string {
  const t = texto.trim();
  if (t === '') return atual;
  const absoluto = t.startsWith('/') || t.startsWith('\\') || /^[a-zA-Z]:([\\/]|$)/.test(t);
  const windows = /^[a-zA-Z]:/.test(absoluto ? t : atual) || (!absoluto && atual.includes('\\') && !atual.includes('/'));
  const sep = windows ? '\\' : '/';
  const inteiro = absoluto ? t : atual.replace(/[\\/]+$/, '') + sep + t;
  const disco = /^[a-zA-Z]:/.exec(inteiro)?.[0] ?? '';
  const partes: string[] = [];
  for (const parte of inteiro.slice(disco.length).split(windows ? /[\\/]+/ : /\/+/)) {
    if (parte === '' || parte === '.') continue;
    if (parte === '..') partes.pop();
    else partes.push(parte);
  }
  return disco + sep + partes.join(sep);
}

/** O mesmo caminho, sem as barras do fim (e sem diferença de maiúsculas no Windows). */
export function mesmoCaminho(a: string, b: string): boolean {
  const limpo = (c: string) => (c.length > 1 ? c.replace(/[\\/]+$/, '') : c) || c;
  const windows = /^[a-zA-Z]:/.test(a) || a.includes('\\');
  return windows ? limpo(a).toLowerCase() === limpo(b).toLowerCase() : limpo(a) === limpo(b);
}

/** Pastas ocultas (nome com ponto na frente) só a pedido. */
export function pastasVisiveis(itens: ItemDePasta[], mostrarOcultas: boolean): ItemDePasta[] {
  return itens.filter((i) => i.pasta && (mostrarOcultas || !i.nome.startsWith('.')));
}

function elemento<K extends keyof HTMLElementTagNameMap>(tag: K, classe: string, texto?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = classe;
  if (texto !== undefined) el.textContent = texto;
  return el;
}

export function escolherPastaPropria(ponte: Ponte, inicio = '/', tituloDado = ''): Promise<string | null> {
  cancelarAberto?.();
  const focoAntes = document.activeElement;
  const fundo = elemento('div', 'seletor-fundo');
  const caixa = elemento('div', 'seletor-caixa');
  caixa.setAttribute('role', 'dialog');
  caixa.setAttribute('aria-modal', 'true');
  const titulo = elemento('div', 'seletor-titulo', tituloDado || 'Escolher pasta');
  titulo.id = 'seletor-titulo';
  caixa.setAttribute('aria-labelledby', titulo.id);
  const caminho = elemento('input', 'seletor-caminho');
  caminho.type = 'text';
  caminho.spellcheck = false;
  caminho.autocomplete = 'off';
  caminho.setAttribute('aria-label', 'Caminho da pasta');
  const opcoes = elemento('label', 'seletor-opcao');
  const ocultas = elemento('input', 'seletor-ocultas');
  ocultas.type = 'checkbox';
  opcoes.append(ocultas, document.createTextNode(' Mostrar ocultas'));
  const lista = elemento('div', 'seletor-lista');
  lista.setAttribute('role', 'listbox');
  const botoes = elemento('div', 'seletor-botoes');
  const cancelar = elemento('button', 'seletor-cancelar', 'Cancelar');
  const escolher = elemento('button', 'seletor-escolher', 'Escolher esta pasta');
  cancelar.type = escolher.type = 'button';
  botoes.append(cancelar, escolher);
  caixa.append(titulo, caminho, opcoes, lista, botoes);
  fundo.append(caixa);
  document.body.append(fundo);

  // o modelo: a pasta atual e o que se sabe dela; a lista é redesenhada a partir dele
  let atual = inicio;
  let todas: ItemDePasta[] = [];
  let erro = '';
  let pedido = 0;

  function desenhar(): void {
    // o campo mostra a pasta atual; num caminho longo, o fim é o que importa
    caminho.value = atual;
    caminho.title = atual;
    if (document.activeElement !== caminho) caminho.scrollLeft = caminho.scrollWidth;
    const pastas = pastasVisiveis(todas, ocultas.checked);
    lista.replaceChildren();
    const cima = pastaDeCima(atual);
    const itens: { rotulo: string; destino: string }[] = [];
    if (cima !== null) itens.push({ rotulo: '..', destino: cima });
    for (const p of pastas) itens.push({ rotulo: p.nome, destino: p.caminho });
    for (const item of itens) {
      const b = elemento('button', item.rotulo === '..' ? 'seletor-item seletor-acima' : 'seletor-item', item.rotulo);
      b.type = 'button';
      b.setAttribute('role', 'option');
      b.addEventListener('click', () => void ir(item.destino));
      lista.append(b);
    }
    // escolher uma pasta que não se pôde ler abriria uma pasta de trabalho quebrada
    escolher.disabled = erro !== '';
    if (erro) {
      const aviso = elemento('div', 'seletor-erro', 'Não deu para ler esta pasta.');
      aviso.append(elemento('div', 'seletor-erro-detalhe', erro));
      lista.append(aviso);
    }
    else if (pastas.length === 0) lista.append(elemento('div', 'seletor-vazio', 'Nenhuma subpasta.'));
  }

  async function ir(destino: string, focarCampo = false): Promise<void> {
    const meu = ++pedido;
    try {
      const itens = await ponte.listar(destino);
      if (meu !== pedido) return;
      atual = destino;
      todas = itens;
      erro = '';
    } catch (e) {
      if (meu !== pedido) return;
      // a pasta que não abre continua mostrada, para poder voltar
      atual = destino;
      todas = [];
      erro = e instanceof Error ? e.message : String(e);
    }
    desenhar();
    // quem digitou o caminho continua no campo, para o Enter que escolhe
    // o foco começa na primeira subpasta, não no "..": Enter entra nela em vez de subir
    if (!focarCampo) (lista.querySelector<HTMLElement>('.seletor-item:not(.seletor-acima)') ?? (escolher.disabled ? cancelar : escolher)).focus();
  }

  let digitado = '';
  let digitadoEm = 0;
  return new Promise((resolver) => {
    function terminar(valor: string | null): void {
      cancelarAberto = null;
      pedido++;
      fundo.remove();
      if (focoAntes instanceof HTMLElement && focoAntes.isConnected) focoAntes.focus();
      resolver(valor);
    }
    cancelarAberto = () => terminar(null);
    cancelar.addEventListener('click', () => terminar(null));
    escolher.addEventListener('click', () => terminar(atual));
    ocultas.addEventListener('change', desenhar);
    caminho.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      e.stopPropagation();
      const destino = caminhoDigitado(caminho.value, atual);
      // Enter na pasta que já está mostrada (e que se pôde ler) a escolhe; noutra, vai até ela
      if (mesmoCaminho(destino, atual) && !erro) terminar(atual);
      else void ir(destino, true);
    });
    fundo.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        terminar(null);
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        const itens = [...lista.querySelectorAll<HTMLElement>('.seletor-item')];
        const i = itens.indexOf(document.activeElement as HTMLElement);
        const proximo = itens[Math.max(0, Math.min(itens.length - 1, i + (e.key === 'ArrowDown' ? 1 : -1)))];
        if (proximo) {
          e.preventDefault();
          proximo.focus();
        }
      } else if (e.key.length === 1 && e.target !== caminho && !e.ctrlKey && !e.altKey && !e.metaKey && e.key !== ' ') {
        // digitar o começo do nome vai até a pasta (letras seguidas somam, como nas listas do sistema)
        const agora = Date.now();
        digitado = agora - digitadoEm < DIGITACAO_MS ? digitado + e.key : e.key;
        digitadoEm = agora;
        const itens = [...lista.querySelectorAll<HTMLElement>('.seletor-item:not(.seletor-acima)')];
        const i = itens.indexOf(document.activeElement as HTMLElement);
        // a mesma letra de novo passa para a próxima que começa com ela
        const ciclo = [...digitado].every((c) => c === digitado[0]);
        const busca = (ciclo ? digitado[0]! : digitado).toLocaleLowerCase('pt-BR');
        const comeca = (el: HTMLElement) => (el.textContent ?? '').toLocaleLowerCase('pt-BR').startsWith(busca);
        const ordem = ciclo ? [...itens.slice(i + 1), ...itens.slice(0, i + 1)] : [...itens.slice(Math.max(i, 0)), ...itens.slice(0, Math.max(i, 0))];
        const achado = ordem.find(comeca);
        if (achado) {
          e.preventDefault();
          achado.focus();
          achado.scrollIntoView({ block: 'nearest' });
        }
      } else if (e.key === 'Backspace' && e.target !== caminho) {
        const cima = pastaDeCima(atual);
        if (cima !== null) {
          e.preventDefault();
          void ir(cima);
        }
      }
    });
    // o foco não sai da caixa enquanto ela está aberta
    fundo.addEventListener('focusout', (e) => {
      if (!fundo.contains(e.relatedTarget as Node | null)) setTimeout(() => fundo.isConnected && !fundo.contains(document.activeElement) && cancelar.focus());
    });
    desenhar();
    escolher.focus();
    void ir(inicio);
  });
}

/** Atende o pedido do host quando não há seletor do sistema. */
export function instalarSeletorPasta(ponte: Ponte & Pick<Cliente, 'escolherPastaPropria'>): void {
  ponte.escolherPastaPropria((inicio, titulo) => escolherPastaPropria(ponte, String(inicio), String(titulo)));
}

