// O menu de edição dos campos de texto (Recortar, Copiar, Colar, Selecionar tudo),
// pelo menu comum: o do navegador nunca aparece.
import type { ItemMenu } from '../dialogos/menu.js';

type Campo = HTMLInputElement | HTMLTextAreaElement;

const TIPOS_DE_TEXTO = new Set(['text', 'search', 'url', 'email', 'tel', 'password', 'number', '']);

function campoDe(alvo: EventTarget | null): Campo | HTMLElement | null {
  if (!(alvo instanceof Element)) return null;
  if (alvo instanceof HTMLTextAreaElement) return alvo;
  if (alvo instanceof HTMLInputElement) return TIPOS_DE_TEXTO.has(alvo.type) ? alvo : null;
  const editavel = alvo.closest<HTMLElement>('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]');
  return editavel;
}

function somenteLeitura(c: Campo | HTMLElement): boolean {
  if (c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement) return c.readOnly || c.disabled;
  return !c.isContentEditable;
}

/** Liga o menu; menuContexto é o menu comum da página. */
export function iniciarMenuDeCampo(menuContexto: (x: number, y: number, itens: ItemMenu[]) => void): void {
  // no document, antes do bloqueio na janela, que cancela todo menu do navegador
  document.addEventListener('contextmenu', (e) => {
    // quem já deu o próprio menu (terminal, abas, árvore, imagens do documento) decide
    if (e.defaultPrevented) return;
    const campo = campoDe(e.target);
    if (!campo) return;
    e.preventDefault();
    // a seleção de agora é a que o menu usa: clicar no menu tira o foco do campo
    const caixa = campo instanceof HTMLInputElement || campo instanceof HTMLTextAreaElement;
    const inicio = caixa ? (campo as Campo).selectionStart : null;
    const fim = caixa ? (campo as Campo).selectionEnd : null;
    const sel = document.getSelection();
    const faixa = !caixa && sel && sel.rangeCount > 0 ? sel.getRangeAt(0).cloneRange() : null;
    const voltar = () => {
      campo.focus();
      if (caixa && inicio !== null && fim !== null) {
        try { (campo as Campo).setSelectionRange(inicio, fim); } catch { /* campo sem seleção (number) */ }
      } else if (faixa && sel) {
        sel.removeAllRanges();
        sel.addRange(faixa);
      }
    };
    const selecionado = () => (caixa ? (campo as Campo).value.slice(inicio ?? 0, fim ?? 0) : faixa?.toString() ?? '');
    const copiar = async () => {
      const texto = selecionado();
      if (texto) await navigator.clipboard.writeText(texto).catch(() => document.execCommand('copy'));
    };
    const itens: ItemMenu[] = [];
    const leitura = somenteLeitura(campo);
    // sem nada marcado, Recortar e Copiar não teriam o que levar
    const nada = selecionado() === '';
    if (!leitura) {
      itens.push({
        rotulo: 'Recortar', atalho: 'Ctrl+X', desativado: nada,
        acao: () => {
          voltar();
          if (!selecionado()) return;
          void copiar().then(() => document.execCommand('delete'));
        },
      });
    }
    itens.push({ rotulo: 'Copiar', atalho: 'Ctrl+C', desativado: nada, acao: () => { voltar(); void copiar(); } });
    if (!leitura) {
      itens.push({
        rotulo: 'Colar', atalho: 'Ctrl+V',
        acao: () => {
          voltar();
          // insertText entra no desfazer do campo e avisa a página como uma digitação
          void navigator.clipboard.readText().then((t) => t && document.execCommand('insertText', false, t), () => {});
        },
      });
    }
    itens.push({
      rotulo: 'Selecionar tudo', atalho: 'Ctrl+A',
      acao: () => {
        campo.focus();
        if (caixa) (campo as Campo).select();
        else document.execCommand('selectAll');
      },
    });
    menuContexto(e.clientX, e.clientY, itens);
  });
}
