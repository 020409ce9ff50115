// A ligação da casca ao navegador já lançado, pelo pipe do protocolo DevTools.
// só a parte do puppeteer que liga a um navegador já aberto: o lançador dele carrega
// ~3 MB de código (baixador, proxies, BiDi) que a casca não usa
import { connect } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import { PipeTransport } from 'puppeteer-core/internal/node/PipeTransport.js';
import type { Browser } from 'puppeteer-core';
import type { ProcessoDoNavegador } from '../plataforma/navegador.js';

/** O navegador do processo; se ele fecha logo ao abrir, o erro traz o fim da saída de erros dele. */
export async function conectarAoNavegador(processo: ProcessoDoNavegador): Promise<Browser> {
  try {
    // os tipos da parte interna são os mesmos, só declarados noutro arquivo
    return (await connect({
      transport: new PipeTransport(processo.escrita, processo.leitura),
      defaultViewport: null,
      protocolTimeout: 60000,
      // Com o domínio Network ligado, o navegador copia para o host cada mensagem de
      // WebSocket da interface: numa inundação de terminal, cada byte da saída ia e
      // voltava pelo protocolo, e a página pagava a cópia. O host não usa os eventos de rede.
      networkEnabled: false,
      // Os quadros das abas de página são do host das abas (host/paginas), numa sessão
      // própria. Ligado a eles, o puppeteer poria neles o mundo próprio dele e o tráfego
      // de rede de cada um, e seria mais um a segurar o quadro novo parado.
      targetFilter: (t) => (t as unknown as { _getTargetInfo(): { type: string } })._getTargetInfo().type !== 'iframe',
    })) as unknown as Browser;
  } catch (e) {
    // o pipe pode fechar antes de o fim do processo ser notado: espera um pouco por ele
    const saiuSozinho = await processo.esperarFim(1000);
    processo.matar();
    if (!saiuSozinho) throw e;
    const saida = processo.ultimasLinhas();
    throw new Error(`o navegador fechou logo ao abrir${saida ? `:\n${saida}` : ''}`);
  }
}
