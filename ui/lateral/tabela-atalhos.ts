// A tabela do diálogo de atalhos: grupos, teclas, descrição e a ação do clique.
export type AcaoAtalho = 'abrirRapido' | 'abrirBuscaTexto' | 'proximoTerminal' | 'terminalAnterior' | 'fecharAba';

/**
 * An entry without acao only documents its keys; one with it names an action from a closed set, so
 * a misspelt name fails type checking.
 */
export interface Atalho {
  teclas: string;
  descricao: string;
  acao?: AcaoAtalho;
}

/**
 * An array of pairs, so groups and entries keep the order written here. The table only describes
 * the keys: Ctrl+P, Ctrl+Tab and Ctrl+W, for instance, are handled in teclas.ts, so changing a
 * text here changes no behaviour and the two have to be edited together.
 */
export const ATALHOS: [string, Atalho[]][] = [
  ['Pastas e arquivos', [
    { teclas: 'Ctrl+P', descricao: 'Abrir um arquivo da pasta pelo nome', acao: 'abrirRapido' },
    { teclas: 'Ctrl+Shift+F', descricao: 'Buscar texto nos arquivos da pasta', acao: 'abrirBuscaTexto' },
    { teclas: 'Alt+C · Alt+W · Alt+R', descricao: 'Na busca: diferenciar maiúsculas · palavra inteira · expressão regular' },
    { teclas: 'F2', descricao: 'Renomear o item selecionado na árvore' },
    { teclas: 'Delete', descricao: 'Mandar o item selecionado na árvore (ou os marcados) para a Lixeira' },
    { teclas: 'Ctrl+clique · Shift+clique', descricao: 'Marcar vários na árvore (para arrastar, excluir ou copiar os caminhos) · Esc desmarca' },
    { teclas: 'Ctrl + arrastar', descricao: 'Copiar (em vez de mover) para outra pasta da árvore' },
    { teclas: 'Esc', descricao: 'Fechar a busca, o menu ou a caixa aberta' },
  ]],
  ['Terminal', [
    { teclas: 'Ctrl+Tab', descricao: 'Próximo terminal da pasta', acao: 'proximoTerminal' },
    { teclas: 'Ctrl+Shift+Tab', descricao: 'Terminal anterior', acao: 'terminalAnterior' },
    { teclas: 'Ctrl+C', descricao: 'Copiar a seleção (sem seleção, interrompe)' },
    { teclas: 'Ctrl+V', descricao: 'Colar texto, ou o print da área de transferência (vira .png)' },
    { teclas: 'Shift+Enter', descricao: 'Quebrar a linha sem enviar (Claude e Codex)' },
    { teclas: 'Backspace', descricao: 'Apagar a seleção na linha onde se digita' },
    { teclas: 'Botão direito', descricao: 'Menu com copiar, colar, buscar a seleção e mais' },
    { teclas: 'Ctrl+clique', descricao: 'Abrir direto um caminho ou link da saída' },
  ]],
  ['Editor', [
    { teclas: 'Ctrl+S', descricao: 'Salvar' },
    { teclas: 'Ctrl+Z · Ctrl+Y', descricao: 'Desfazer · refazer' },
    { teclas: 'Ctrl+B · Ctrl+I · Ctrl+U', descricao: 'Negrito · itálico · sublinhado (Markdown)' },
    { teclas: 'Ctrl+clique', descricao: 'Abrir direto um link ou caminho do texto' },
  ]],
  ['Página', [
    { teclas: 'F5 · Ctrl+R', descricao: 'Recarregar' },
    { teclas: 'Alt+← · Alt+→', descricao: 'Voltar · avançar' },
    { teclas: 'Ctrl+Shift+M', descricao: 'Ligar e desligar o modo mobile' },
    { teclas: 'F12', descricao: 'Ferramentas da página' },
  ]],
  ['Abas', [
    { teclas: 'Ctrl+W', descricao: 'Fechar a aba em uso (terminal ou arquivo/página, a do lado do último clique)', acao: 'fecharAba' },
    { teclas: 'Botão do meio', descricao: 'Fechar a aba' },
  ]],
];

/** O tamanho da fonte como o diálogo guarda: vazio fica vazio; inválido ou 0 vira 14; entre 10 e 24. */
export function tamanhoDaFonte(texto: string): number | '' {
  const t = texto.trim();
  // Empty has to be caught before the conversion, since Number('') is 0 and would turn into 14
  // below.
  if (t === '') return '';
  // A decimal comma is accepted: "12,6" becomes 12.6 and rounds to 13.
  const n = Math.round(Number(t.replace(',', '.')));
  // The zero test comes after rounding, so "0,4" also gives 14, as does "abc", which converts to
  // NaN.
  const v = Number.isFinite(n) && n !== 0 ? n : 14;
  // A negative number is finite and not zero, so it isn't replaced by 14 but raised to the
  // minimum: "-5" gives 10, and "30" gives 24.
  return Math.min(24, Math.max(10, v));
}
