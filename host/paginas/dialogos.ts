// Os alert, confirm e prompt das páginas, mostrados com a pergunta da bancada. O diálogo
// do próprio navegador não serve: enquanto ele está aberto, a janela inteira (a interface
// junto) ignora o mouse e o teclado, e a pergunta da bancada não teria como ser respondida.
// No mundo da página, as três funções param o script dela num "debugger" (só este quadro
// para, como pararia no diálogo); o host lê a pergunta ali, pergunta na bancada e escreve
// a resposta antes de deixar o script seguir.
import type { CDPSession } from 'puppeteer-core';
import type { RespostaDialogo } from '../../comum/paginas.js';

export const FUNCAO_DIALOGO = '__lorvaneDialogo';

/** No mundo da própria página, antes de qualquer script dela. */
export const DIALOGOS_DA_PAGINA = `(() => {
  const pedir = function ${FUNCAO_DIALOGO}(tipo, mensagem, padrao) {
    let resposta = null;
    debugger;
    return resposta;
  };
  const texto = (v) => (v === undefined ? '' : String(v));
  const definir = (nome, f) => { try { Object.defineProperty(globalThis, nome, { value: f, configurable: true, writable: true }); } catch {} };
  definir('alert', function alert(m) { pedir('alert', texto(m), ''); });
  definir('confirm', function confirm(m) { return pedir('confirm', texto(m), '') === true; });
  definir('prompt', function prompt(m, p) { const r = pedir('prompt', texto(m), texto(p)); return typeof r === 'string' ? r : null; });
})()`;

export interface PerguntaDaPagina {
  tipo: 'alert' | 'confirm' | 'prompt';
  mensagem: string;
  padrao: string;
  endereco: string;
}

/**
 * Uma parada do depurador num quadro de aba: a das três funções vira pergunta; qualquer
 * outra (um "debugger" da própria página) segue na hora, como sem ferramentas abertas.
 */
export async function atenderParada(s: CDPSession, e: any, perguntar: (p: PerguntaDaPagina) => Promise<RespostaDialogo>): Promise<void> {
  const seguir = () => s.send('Debugger.resume').catch(() => {});
  const topo = e.callFrames?.[0];
  if (topo?.functionName !== FUNCAO_DIALOGO) return void (await seguir());
  const avaliar = (expression: string) =>
    s.send('Debugger.evaluateOnCallFrame', { callFrameId: topo.callFrameId, expression, returnByValue: true, silent: true }).catch(() => null) as Promise<any>;
  try {
    const lido = await avaliar('JSON.stringify([String(tipo), String(mensagem).slice(0, 4000), String(padrao).slice(0, 4000), String(location.href)])');
    const [tipo, mensagem, padrao, endereco] = JSON.parse(String(lido?.result?.value ?? '[]')) as string[];
    if (tipo !== 'alert' && tipo !== 'confirm' && tipo !== 'prompt') return;
    const r = await perguntar({ tipo, mensagem: mensagem ?? '', padrao: padrao ?? '', endereco: endereco ?? '' });
    const valor = tipo === 'confirm' ? r.aceitar === true : tipo === 'prompt' ? (r.aceitar === true ? String(r.texto ?? '').slice(0, 100000) : null) : null;
    await avaliar(`resposta = ${JSON.stringify(valor)}`);
  } catch { /* a página segue sem resposta */ } finally {
    await seguir();
  }
}
