// A ligação da casca ao navegador já lançado, pelo pipe do protocolo DevTools.
// só a parte do puppeteer que liga a um navegador já aberto: o lançador dele carrega
// ~3 MB de código (baixador, proxies, BiDi) que a casca não usa
import { connect } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import { PipeTransport } from 'puppeteer-core/internal/node/PipeTransport.js';
import type { Browser } from 'puppeteer-core';
import type { ProcessoDoNavegador } from '../plataforma/navegador.js';
import { NavegadorNaoAbriu } from './navegador-nao-abriu.js';


/** A frase do navegador que não abriu, para quem abriu o programa pelo menu. */
function naoAbriu(processo: ProcessoDoNavegador): NavegadorNaoAbriu {
  const e = processo.erroAoLancar();
  const executavel = processo.executavel;
  if (e?.code === 'ENOENT') return new NavegadorNaoAbriu(`O Lorvane não achou o navegador em ${executavel}.`, true, '');
  if (e?.code === 'EACCES') return new NavegadorNaoAbriu(`O Lorvane não tem permissão para rodar o navegador em ${executavel}.`, true, '');
  if (e) return new NavegadorNaoAbriu(`O Lorvane não conseguiu rodar o navegador em ${executavel} (${e.code ?? e.message}).`, true, '');
  // o que o navegador escreveu vai só para a saída de erros: é dele, em inglês
  return new NavegadorNaoAbriu(`O navegador (${executavel}) fechou logo ao abrir.`, false, processo.ultimasLinhas());
}

/**
 * O navegador do processo. Um navegador que não roda (ou fecha antes de atender) falha na
 * hora, em vez de o protocolo esperar a resposta que não vem.
 */
export async function conectarAoNavegador(processo: ProcessoDoNavegador): Promise<Browser> {
  const ligacao = connect({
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
  });
  const acabou = processo.saiu.then(() => null);
  let ligado: Browser | null;
  try {
    // os tipos da parte interna são os mesmos, só declarados noutro arquivo
    ligado = (await Promise.race([ligacao, acabou])) as unknown as Browser | null;
  } catch {
    // o pipe pode fechar antes de o fim do processo ser notado: espera um pouco por ele
    const saiuSozinho = await processo.esperarFim(1000);
    processo.matar();
    if (!saiuSozinho) throw new NavegadorNaoAbriu(`O navegador (${processo.executavel}) não respondeu ao abrir.`, false, processo.ultimasLinhas());
    throw naoAbriu(processo);
  }
  if (ligado) return ligado;
  ligacao.catch(() => {});
  processo.matar();
  throw naoAbriu(processo);
}
