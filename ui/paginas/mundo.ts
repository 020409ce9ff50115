// Roda dentro de cada aba de página, num mundo isolado que a página não vê: as teclas
// da bancada, o menu de contexto e o título seguem para o host por uma função ligada
// só a este mundo. Empacotado à parte; o host o instala em cada documento novo.
import { teclaDoNavegador } from '../../comum/atalhos-do-navegador.js';

declare const __lorvaneVista: (mensagem: string) => void;

interface Historia {
  voltar: boolean;
  avancar: boolean;
}

const g = globalThis as unknown as { __lorvaneHistoria?: Historia; __lorvaneInstalado?: boolean; __lorvaneToque?: boolean };

function mandar(m: unknown): void {
  try {
    __lorvaneVista(JSON.stringify(m));
  } catch { /* a ligação some quando o host se solta */ }
}

function tecla(e: KeyboardEvent) {
  return { key: e.key, code: e.code, ctrlKey: e.ctrlKey, shiftKey: e.shiftKey, altKey: e.altKey, metaKey: e.metaKey };
}

/** A ação da bancada para a tecla, ou null; "bancada" volta para a interface tratar. */
function acaoDa(e: KeyboardEvent): string | null {
  const ctrl = e.ctrlKey || e.metaKey;
  const h = g.__lorvaneHistoria ?? { voltar: false, avancar: false };
  if (ctrl && e.shiftKey && !e.altKey && e.code === 'KeyM') return 'mobile';
  if (e.key === 'F5' || (ctrl && e.code === 'KeyR')) return 'recarregar';
  if (ctrl && !e.shiftKey && !e.altKey && e.code === 'KeyW') return 'fechar';
  if (e.altKey && !ctrl && e.key === 'ArrowLeft' && h.voltar) return 'voltar';
  if (e.altKey && !ctrl && e.key === 'ArrowRight' && h.avancar) return 'avancar';
  // as teclas globais da bancada: trocar de terminal, abertura rápida, busca de texto
  if (ctrl && !e.altKey && e.key === 'Tab') return 'bancada';
  if (ctrl && !e.altKey && !e.shiftKey && e.code === 'KeyP') return 'bancada';
  if (ctrl && !e.altKey && e.shiftKey && e.code === 'KeyF') return 'bancada';
  return null;
}

function editavel(el: Element | null): HTMLInputElement | HTMLTextAreaElement | HTMLElement | null {
  if (!el) return null;
  if (el instanceof HTMLTextAreaElement) return el;
  if (el instanceof HTMLInputElement && /^(text|search|url|tel|email|password|number|)$/i.test(el.type)) return el;
  const h = el as HTMLElement;
  return h.isContentEditable ? h : null;
}

function fatosDoMenu(e: MouseEvent) {
  const alvo = e.target instanceof Element ? e.target : null;
  const link = alvo?.closest('a[href], area[href]') as HTMLAnchorElement | null;
  const imagem = alvo?.closest('img') as HTMLImageElement | null;
  const campo = editavel(alvo);
  const selecao = String(getSelection() ?? '');
  let podeRecortar = false;
  let podeCopiar = false;
  let podeColar = false;
  if (campo) {
    const somenteLeitura = 'readOnly' in campo ? (campo as HTMLInputElement).readOnly || (campo as HTMLInputElement).disabled : false;
    const senha = campo instanceof HTMLInputElement && campo.type === 'password';
    const temSelecao = 'selectionStart' in campo
      ? (campo as HTMLInputElement).selectionStart !== (campo as HTMLInputElement).selectionEnd
      : selecao.length > 0;
    podeCopiar = temSelecao && !senha;
    podeRecortar = podeCopiar && !somenteLeitura;
    podeColar = !somenteLeitura;
  }
  return {
    x: e.clientX,
    y: e.clientY,
    link: link?.href ?? '',
    editavel: !!campo,
    podeRecortar,
    podeCopiar,
    podeColar,
    selecao: campo ? '' : selecao,
    imagem: imagem?.currentSrc || imagem?.src || '',
  };
}

function icone(): string {
  const l = document.querySelector<HTMLLinkElement>('link[rel~="icon" i]');
  if (l?.href) return l.href;
  return /^https?:$/.test(location.protocol) && !/\.arquivos\.localhost$/.test(location.hostname) ? `${location.origin}/favicon.ico` : '';
}

let ultimoTitulo: string | null = null;
function informarTitulo(): void {
  const t = document.title;
  if (t === ultimoTitulo) return;
  ultimoTitulo = t;
  mandar({ t: 'titulo', titulo: t, icone: icone() });
}

function instalar(): void {
  if (g.__lorvaneInstalado) return;
  g.__lorvaneInstalado = true;
  // Só eventos de verdade (do usuário) falam pela bancada: um evento que a página fabrica
  // (dispatchEvent) chega a este mundo também, e viraria F12, Ctrl+W ou um menu forjado.
  window.addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    if (e.key === 'Enter' || e.key === ' ') mandar({ t: 'gesto' });
    const acao = acaoDa(e);
    if (acao) {
      e.preventDefault();
      e.stopImmediatePropagation();
      mandar({ t: 'tecla', acao, tecla: tecla(e) });
      return;
    }
    // As demais do navegador (nova janela, imprimir, zoom, Alt+←…) não agem, mas a página
    // as vê. F12 entre elas: as ferramentas do navegador para um quadro são as da janela
    // inteira, as da interface, com a ponte à mão.
    if (teclaDoNavegador(e)) e.preventDefault();
  }, true);
  window.addEventListener('contextmenu', (e) => {
    // uma página com o seu próprio menu (que já cancelou o do navegador) fica com ele
    if (e.defaultPrevented || !e.isTrusted) return;
    e.preventDefault();
    mandar({ t: 'menu', fatos: fatosDoMenu(e) });
  });
  window.addEventListener('wheel', (e) => {
    if (e.ctrlKey) e.preventDefault();
  }, { passive: false, capture: true });
  // um clique na página fecha o menu da bancada que estiver aberto (e vem antes do menu
  // que o mesmo clique pedir, pelo mesmo caminho)
  // um link de baixar: o sandbox da aba não deixa, e o usuário fica sabendo
  window.addEventListener('click', (e) => {
    const a = e.isTrusted && e.target instanceof Element ? e.target.closest('a[download]') as HTMLAnchorElement | null : null;
    if (a?.href) mandar({ t: 'baixar', endereco: a.href });
  }, true);
  window.addEventListener('mousedown', (e) => {
    if (e.isTrusted) mandar({ t: 'toque' });
  }, true);
  for (const tipo of ['mousedown', 'mouseup', 'auxclick'] as const) {
    window.addEventListener(tipo, (e) => {
      if (e.button === 3 || e.button === 4) e.preventDefault();
    }, true);
  }
  // No modo mobile o mouse vira dedo: o navegador não emite toques a partir do mouse num
  // quadro, então o mundo segura os eventos do mouse de verdade e o host toca no lugar
  // (os eventos de mouse que o toque gera, esses seguem para a página).
  const doMouse = (e: MouseEvent) =>
    e.isTrusted && !(e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents
    && (!(e instanceof PointerEvent) || e.pointerType === 'mouse');
  let apertado = false;
  const toque = (tipo: string, e: MouseEvent) => mandar({ t: 'dedo', tipo, x: e.clientX, y: e.clientY });
  for (const tipo of ['pointerdown', 'pointermove', 'pointerup', 'pointerover', 'pointerout', 'pointerenter', 'pointerleave',
    'mousedown', 'mousemove', 'mouseup', 'mouseover', 'mouseout', 'mouseenter', 'mouseleave', 'click', 'dblclick', 'auxclick'] as const) {
    window.addEventListener(tipo, (e) => {
      if (!g.__lorvaneToque || !doMouse(e)) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      if (tipo === 'pointerdown' && e.button === 0) {
        apertado = true;
        toque('touchStart', e);
      } else if (tipo === 'pointermove' && apertado) toque('touchMove', e);
      else if (tipo === 'pointerup' && apertado) {
        apertado = false;
        toque('touchEnd', e);
      }
    }, true);
  }
  const observar = () => {
    informarTitulo();
    new MutationObserver(informarTitulo).observe(document.head ?? document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observar, { once: true });
  else observar();
  window.addEventListener('load', informarTitulo);
}

instalar();
