// O que o host diz às páginas pelo protocolo do navegador, fora da ponte. Todo o resto
// dos pedidos do host à interface vai pela ponte (os pedidos em comum/ponte.ts); aqui
// fica só o que não pode ir por ela, cada um com o porquê:
// - o segredo da ponte: é ele que abre a ponte, então chega antes dela existir;
// - o passo da abertura: a janela de abertura não tem ponte nenhuma;
// - o arquivo solto: DOM.getFileInfo precisa do próprio objeto File da página, e pela
//   ponte só passa JSON;
// - a história de uma aba de página, e a ligação pela qual o mundo isolado do quadro
//   fala com o host: o quadro é de outra origem e nunca tem ponte.
// Cada texto aqui é montado só de JSON.stringify do que vem de fora.

/** O script que põe o segredo na página da interface, e só nela (não em quadros nem na abertura). */
export function scriptDoSegredo(origem: string, segredo: string, capacidade: string): string {
  return `(() => {
  if (window !== window.top || location.origin !== ${JSON.stringify(origem)} || location.pathname !== '/index.html') return;
  if (window.__lorvaneEntregue) return;
  window.__lorvaneEntregue = true;
  window.__lorvaneChave = ${JSON.stringify(segredo)};
  window.__lorvaneArquivos = ${JSON.stringify(capacidade)};
  window.dispatchEvent(new Event('lorvane-chave'));
})();`;
}

/** O texto do passo na janela de abertura. */
export const expressaoDoPasso = (texto: string) => `window.definirPasso?.(${JSON.stringify(texto)})`;

/** O File que a página guardou no índice dado (o objeto, para DOM.getFileInfo). */
export const expressaoDoSolto = (indice: number) => `window.__lorvaneSoltos?.[${JSON.stringify(indice)}]`;

/** A função que o host liga no mundo isolado de cada aba de página (e no quadro em modo mobile). */
export const LIGACAO_DA_VISTA = '__lorvaneVista';

/** Para o mundo isolado da aba de página: se Alt+← e Alt+→ têm para onde ir, e se o mouse vira toque (modo mobile). */
export const expressaoDaHistoria = (voltar: boolean, avancar: boolean, toque: boolean) =>
  `globalThis.__lorvaneHistoria = ${JSON.stringify({ voltar, avancar })}; globalThis.__lorvaneToque = ${JSON.stringify(toque)}`;
