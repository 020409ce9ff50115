// A casca da área de trabalho: um navegador da família Chromium em modo aplicativo,
// controlado pelo protocolo DevTools através de um pipe (nenhuma porta aberta). Aqui
// ficam as janelas (abertura e principal) e o que vive delas; a ligação ao navegador,
// as regras da principal, os limites, as cores e os arquivos soltos têm arquivo próprio.
import type { Browser, Page, CDPSession, Target } from 'puppeteer-core';
import type { ProcessoDoNavegador } from '../plataforma/navegador.js';
import { leituraDaJanela, type Limites } from './janela.js';
import { expressaoDoPasso } from './fora-da-ponte.js';
import { conectarAoNavegador } from './conexao-do-navegador.js';
import { ALTURA_DA_ABERTURA, LARGURA_DA_ABERTURA } from './abertura.js';
import { aplicarPoliticas, type DialogoDeQuadro } from './politicas-da-principal.js';
import { definirEstado, definirLimites, definirTamanho, limitesDe } from './limites-da-janela.js';
import { aplicarCores, type Preferencia } from './cores.js';
import { caminhoDoSolto } from './soltos.js';

export type { Limites, Preferencia };
export type { DialogoDeQuadro } from './politicas-da-principal.js';

const LARGURA_MINIMA = 700;
const ALTURA_MINIMA = 450;

export class Casca {
  browser!: Browser;
  private processo: ProcessoDoNavegador | null = null;
  private sessaoNavegador!: CDPSession;
  abertura: Page | null = null;
  private sessaoAbertura: CDPSession | null = null;
  principal: Page | null = null;
  private sessaoPrincipal: CDPSession | null = null;
  private alvoPrincipal: string | null = null;
  private alvoFerramentas: string | null = null;
  private preferencia: Preferencia = 'dark';
  /** Últimos limites da janela no estado normal (não maximizada). */
  limitesNormais: Limites | null = null;
  maximizada = false;
  private fechando = false;
  /** A janela já foi mostrada: antes disso, o que se lê dela não são limites do usuário. */
  mostrada = false;
  private vigiaDaJanela: ReturnType<typeof setInterval> | null = null;
  private leituras = 0;
  private aplicada = 0;

  aoPedirFechar: () => void = () => {};
  aoSumirPrincipal: () => void = () => {};
  aoFalharPrincipal: () => void = () => {};
  aoCarregarPrincipal: () => void = () => {};
  aoNavegarFora: (endereco: string) => void = () => {};
  /**
   * A resposta do documento de um quadro da interface (o primeiro documento de uma aba
   * de página passa aqui, no Fetch da janela): devolve true quando cuidou dela.
   */
  aoRespostaDeQuadro: (sessao: CDPSession, e: any) => boolean = () => false;
  /**
   * Um diálogo aberto por um quadro de dentro da interface (uma aba de página): devolve
   * true quando cuidou dele (e o respondeu). Um beforeunload não cuidado conta como fechar.
   */
  aoDialogoDeQuadro: (e: DialogoDeQuadro, responder: (aceitar: boolean, texto?: string) => Promise<unknown>) => boolean = () => false;
  /** O pedido do primeiro documento de um quadro da interface, antes de ele seguir. */
  aoPedidoDeQuadro: (e: any) => Promise<void> = async () => {};
  /** A janela principal e a sua página existem (as abas de página se ligam a ela). */
  aoPrincipalCriada: (pagina: Page) => void = () => {};
  /** Primeira coisa feita na sessão da janela principal, antes de ela aparecer (o segredo da ponte). */
  aoAbrirSessaoPrincipal: (sessao: CDPSession) => Promise<void> = async () => {};

  /** Liga a casca ao navegador já lançado (com a abertura em --app). */
  async ligar(processo: ProcessoDoNavegador, enderecoAbertura: string): Promise<void> {
    this.processo = processo;
    this.browser = await conectarAoNavegador(processo);
    this.sessaoNavegador = await this.browser.target().createCDPSession();
    // os alvos novos chegam a esta sessão também (a janela principal é minimizada ao nascer)
    await this.sessaoNavegador.send('Target.setDiscoverTargets', { discover: true });
    this.browser.on('targetcreated', (t: Target) => void this.novoAlvo(t));
    this.browser.on('targetdestroyed', (t: Target) => this.alvoSumiu(t));
    this.paginaDaAbertura = enderecoAbertura.split('?')[0]!;
    const alvo = await this.browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(this.paginaDaAbertura), { timeout: 30000 });
    this.abertura = await alvo.page();
    this.sessaoAbertura = await this.abertura!.createCDPSession();
    await aplicarCores(this.sessaoAbertura, this.preferencia);
  }

  /** Onde a abertura ficou centralizada por último (para a próxima já nascer lá). */
  posicaoDaAbertura: { x: number; y: number } | null = null;

  /** Centraliza a abertura em 440 × 160 e espera a página ficar pronta. */
  async prepararAbertura(): Promise<void> {
    const p = this.abertura;
    if (!p) return;
    // as medidas da tela já existem antes de a página carregar: centraliza o quanto antes
    const medir = () =>
      p.evaluate('({ w: screen.availWidth, h: screen.availHeight, x: screen.availLeft ?? 0, y: screen.availTop ?? 0 })') as Promise<{
        w: number; h: number; x: number; y: number;
      }>;
    // a página da abertura ainda pode estar trocando de about:blank para o endereço: mede de novo
    let tela = await medir().catch(() => null);
    for (let i = 0; !tela && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 20));
      tela = await medir().catch(() => null);
    }
    const width = LARGURA_DA_ABERTURA;
    const height = ALTURA_DA_ABERTURA;
    if (tela) {
      const x = Math.round(tela.x + (tela.w - width) / 2);
      const y = Math.round(tela.y + (tela.h - height) / 2);
      this.posicaoDaAbertura = { x, y };
      await definirLimites(this.sessaoNavegador, this.sessaoAbertura!, { x, y, width, height }).catch(() => {});
    }
    await this.aberturaCarregada();
  }

  /** O endereço da abertura sem a consulta: a página que tem de estar na janela dela. */
  private paginaDaAbertura = '';

  /**
   * Espera o documento da própria abertura. O alvo nasce com o endereço já pedido, mas
   * sob carga a janela ainda mostra o about:blank inicial, que também diz "complete": um
   * window.open feito dele sai de uma origem opaca, o pedido da interface chega como de
   * outro site, e o servidor o recusa (a janela principal com a página de erro 403).
   */
  private async aberturaCarregada(): Promise<void> {
    const p = this.abertura;
    if (!p) return;
    const pronta = `location.href.startsWith(${JSON.stringify(this.paginaDaAbertura)}) && document.readyState === 'complete'`;
    // quase sempre ela já carregou quando a casca chega aqui: uma pergunta só, sem montar a espera
    if ((await p.evaluate(pronta).catch(() => false)) === true) return;
    await p.waitForFunction(pronta, { timeout: 30000, polling: 20 }).catch(() => {});
  }

  async passo(texto: string): Promise<void> {
    await this.abertura?.evaluate(expressaoDoPasso(texto)).catch(() => {});
  }

  destruirAbertura(): void {
    const p = this.abertura;
    // The fields are cleared before the close begins, so a second call does nothing and later
    // calls to passo or focarAbertura don't touch a closing page.
    this.abertura = null;
    this.sessaoAbertura = null;
    if (p) void p.close({ runBeforeUnload: false }).catch(() => {});
  }

  /** Abre a janela principal a partir da abertura, como popup de aplicativo, e já a minimiza. */
  private criada: Promise<void> = Promise.resolve();

  criarPrincipal(endereco: string, limites: Limites | null): Promise<void> {
    // The promise is kept as well as returned, because mostrarPrincipal waits on it before
    // touching the window.
    this.criada = this.criarPrincipalAgora(endereco, limites);
    return this.criada;
  }

  private async criarPrincipalAgora(endereco: string, limites: Limites | null): Promise<void> {
    // a janela principal sai do documento da abertura, nunca do about:blank de antes dele
    await this.aberturaCarregada();
    const base = endereco.split('#')[0];
    // A espera começa antes do window.open (o alvo não escapa), mas o limite de 30 s só
    // conta depois que ele voltou: sob carga o próprio pedido passava dos 30 s, e a espera
    // vencida sem ninguém ouvindo derrubava o host.
    const parar = new AbortController();
    const esperar = this.browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(base), { timeout: 0, signal: parar.signal });
    void esperar.catch(() => {});
    // A janela nasce à vista (não há como abri-la escondida) e ficava ~50 ms inteira na tela
    // até o puppeteer montar a página dela: minimiza assim que o navegador a anuncia.
    const minimizada = this.minimizarAoNascer();
    const l = limites ?? { x: 0, y: 0, width: 1400, height: 900 };
    const caracteristicas = limites ? `popup,left=${l.x},top=${l.y},width=${l.width},height=${l.height}` : `popup,width=${l.width},height=${l.height}`;
    try {
      await this.sessaoAbertura!.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(endereco)}, 'lorvane-principal', ${JSON.stringify(caracteristicas)}) ? 1 : 0`,
        userGesture: true,
      });
    } catch (e) {
      parar.abort();
      minimizada.parar();
      throw e;
    }
    const limite = setTimeout(() => parar.abort(), 30000);
    let alvo: Target;
    try {
      alvo = await esperar;
    } finally {
      clearTimeout(limite);
    }
    minimizada.parar();
    this.alvoPrincipal = (alvo as any)._targetId ?? null;
    const pagina = (await alvo.page())!;
    this.principal = pagina;
    const sessao = await pagina.createCDPSession();
    this.sessaoPrincipal = sessao;
    await this.aoAbrirSessaoPrincipal(sessao);
    // não dá para criar escondida: nasce minimizada até a interface dizer que está pronta
    await definirEstado(this.sessaoNavegador, sessao, 'minimized').catch(() => {});
    this.limitesNormais = limites;
    await aplicarCores(sessao, this.preferencia);
    await aplicarPoliticas(pagina, sessao, {
      navegador: this.sessaoNavegador,
      aoRespostaDeQuadro: (sessaoDoQuadro, e) => this.aoRespostaDeQuadro(sessaoDoQuadro, e),
      aoDialogoDeQuadro: (e, responder) => this.aoDialogoDeQuadro(e, responder),
      aoPedidoDeQuadro: (e) => this.aoPedidoDeQuadro(e),
      aoNavegarFora: (endereco) => this.aoNavegarFora(endereco),
      aoPedirFechar: () => this.aoPedirFechar(),
      aoCarregar: () => this.aoCarregarPrincipal(),
      aoFalhar: () => this.aoFalharPrincipal(),
      fechando: () => this.fechando,
      janelaPropria: () => this.janelaPropria,
    });
    this.aoPrincipalCriada(pagina);
  }

  /** Minimiza a primeira janela que a abertura abrir, pela sessão do navegador, sem esperar mais nada. */
  private minimizarAoNascer(): { parar(): void } {
    const s = this.sessaoNavegador;
    const abertura = (this.abertura?.target() as any)?._targetId as string | undefined;
    const ouvir = (e: { targetInfo: { targetId: string; type: string; openerId?: string } }) => {
      const i = e.targetInfo;
      if (i.type !== 'page' || !abertura || i.openerId !== abertura) return;
      s.off('Target.targetCreated', ouvir);
      void s.send('Browser.getWindowForTarget', { targetId: i.targetId })
        .then(({ windowId }) => s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }))
        .catch(() => {});
    };
    s.on('Target.targetCreated', ouvir);
    return { parar: () => s.off('Target.targetCreated', ouvir) };
  }

  private async novoAlvo(t: Target): Promise<void> {
    // janelas novas abertas pela interface viram links externos
    const abridor = t.opener();
    if (t.type() === 'page' && abridor && this.alvoPrincipal && (abridor as any)._targetId === this.alvoPrincipal && t.url() !== 'about:blank' && t.url() !== this.janelaPropria) {
      const endereco = t.url();
      const p = await t.page().catch(() => null);
      await p?.close({ runBeforeUnload: false }).catch(() => {});
      this.aoNavegarFora(endereco);
    }
  }

  private alvoSumiu(t: Target): void {
    const id = (t as any)._targetId;
    if (id && id === this.alvoFerramentas) this.alvoFerramentas = null;
    if (id && id === this.alvoPrincipal) {
      // State is cleared before the callback, so principalExiste already answers false inside it.
      // This also runs when the host itself closed the window.
      this.alvoPrincipal = null;
      this.principal = null;
      this.sessaoPrincipal = null;
      this.aoSumirPrincipal();
    }
  }

  principalExiste(): boolean {
    return this.principal !== null && !this.principal.isClosed();
  }

  async mostrarPrincipal(maximizar: boolean): Promise<void> {
    await this.criada.catch(() => {});
    const s = this.sessaoPrincipal;
    if (!s) return;
    await definirEstado(this.sessaoNavegador, s, 'normal').catch(() => {});
    if (this.limitesNormais) await definirLimites(this.sessaoNavegador, s, this.limitesNormais).catch(() => {});
    else await definirTamanho(this.sessaoNavegador, s, 1400, 900).catch(() => {});
    // daqui em diante a janela é do usuário: um fechar já guarda os limites dela
    this.mostrada = true;
    // Não lê agora: o gerenciador de janelas ainda anima a saída do minimizado, e no meio
    // dela a janela se diz "normal" em posições de passagem (fora da tela). Os limites
    // pedidos valem até uma leitura estável.
    if (maximizar) await definirEstado(this.sessaoNavegador, s, 'maximized').catch(() => {});
    await this.focar();
    this.maximizada = maximizar;
    // não há evento de mover: lê de tempos em tempos, para uma saída sem aviso (SIGTERM, queda)
    this.vigiaDaJanela ??= setInterval(() => void this.lerJanela(), 2000);
    this.vigiaDaJanela.unref?.();
  }

  async focar(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (!s) return;
    const { bounds } = await limitesDe(this.sessaoNavegador, s).catch(() => ({ bounds: {} as any }));
    if (bounds.windowState === 'minimized') await definirEstado(this.sessaoNavegador, s, this.maximizada ? 'maximized' : 'normal').catch(() => {});
    await this.principal?.bringToFront().catch(() => {});
  }

  /**
   * Coleta de lixo na janela principal. Os buffers soltos pelas vistas compactadas
   * ficam fora do heap do JS (ArrayBuffers), e uma página quieta pode passar muito
   * tempo sem a coleta que os devolve ao sistema.
   */
  async recolherMemoria(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (!s) return;
    await s.send('HeapProfiler.collectGarbage').catch(() => {});
    // depois da coleta, o alocador ainda guarda as páginas soltas por dezenas de segundos:
    // o aviso de pouca memória as devolve ao sistema agora
    await s.send('Memory.simulatePressureNotification', { level: 'critical' }).catch(() => {});
  }

  async focarAbertura(): Promise<void> {
    await this.abertura?.bringToFront().catch(() => {});
  }

  async titulo(texto: string): Promise<void> {
    await this.principal?.evaluate(`document.title = ${JSON.stringify(String(texto))}`).catch(() => {});
  }

  /**
   * As ferramentas da página, ao abrir e ao fechar, zeram a preferência de cores emulada
   * (a janela ficava clara com o tema escuro): a página avisa quando a vê mudar.
   */
  async reaplicarCores(): Promise<void> {
    if (this.sessaoPrincipal) await aplicarCores(this.sessaoPrincipal, this.preferencia);
  }

  async preferirCores(p: Preferencia): Promise<void> {
    this.preferencia = p;
    for (const s of [this.sessaoAbertura, this.sessaoPrincipal]) if (s) await aplicarCores(s, this.preferencia);
  }

  /**
   * Lê a janela e guarda os limites normais, só quando a leitura é de verdade: janela já
   * mostrada, no estado normal e parada (duas leituras iguais), nunca no meio de uma
   * animação de minimizar ou restaurar. Senão fica o último conhecido.
   */
  async lerJanela(): Promise<{ limites: Limites | null; maximizada: boolean }> {
    const s = this.sessaoPrincipal;
    if (s && this.mostrada) {
      const minha = ++this.leituras;
      try {
        const a = (await limitesDe(this.sessaoNavegador, s)).bounds;
        await new Promise((r) => setTimeout(r, 120));
        const b = (await limitesDe(this.sessaoNavegador, s)).bounds;
        const leitura = leituraDaJanela(a, b);
        // leituras que se cruzam: a mais antiga nunca passa por cima da mais nova
        if (leitura && minha > this.aplicada) {
          this.aplicada = minha;
          this.maximizada = leitura.maximizada;
          if (leitura.limites) this.limitesNormais = leitura.limites;
        }
      } catch { /* fica o último conhecido */ }
    }
    return { limites: this.limitesNormais, maximizada: this.maximizada };
  }

  /** As áreas úteis das telas, lidas pela abertura (todas, quando o navegador deixa). */
  async telas(): Promise<Limites[]> {
    const p = this.abertura;
    if (!p) return [];
    // sob carga a abertura ainda pode estar sem endereço: sem origem, vale a tela de screen
    let origem: string | null = null;
    try {
      origem = new URL(p.url()).origin;
    } catch { /* sem endereço ainda */ }
    if (origem && origem !== 'null') {
      await this.sessaoNavegador.send('Browser.grantPermissions', { origin: origem, permissions: ['windowManagement'] } as any).catch(() => {});
    }
    const r = await p
      .evaluate(`(async () => {
        const um = (s) => ({ x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight });
        try { return (await window.getScreenDetails()).screens.map(um); } catch { return [um(screen)]; }
      })()`)
      .catch(() => []);
    return Array.isArray(r) ? (r as Limites[]) : [];
  }

  // Não há tamanho mínimo no navegador: a página avisa do resize e o host corrige.
  async conferirTamanho(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (!s) return;
    // a correção usa a leitura de agora; guardar os limites espera a janela parar
    const bounds = await limitesDe(this.sessaoNavegador, s).then((r) => r.bounds, () => null);
    if (bounds?.windowState === 'normal' && (bounds.width < LARGURA_MINIMA || bounds.height < ALTURA_MINIMA)) {
      await definirLimites(this.sessaoNavegador, s, { x: bounds.left, y: bounds.top, width: Math.max(bounds.width, LARGURA_MINIMA), height: Math.max(bounds.height, ALTURA_MINIMA) }).catch(() => {});
      return;
    }
    await this.lerJanela();
  }

  async alternarFerramentas(): Promise<void> {
    if (this.alvoFerramentas) {
      // Opens or closes by whether an id is held. alvoSumiu clears the id when the user closes the
      // tools, so the next call opens them again; a failed open leaves null and can be retried.
      const id = this.alvoFerramentas;
      this.alvoFerramentas = null;
      await this.sessaoNavegador.send('Target.closeTarget', { targetId: id }).catch(() => {});
      return;
    }
    if (!this.alvoPrincipal) return;
    const r: any = await this.sessaoNavegador.send('Target.openDevTools' as any, { targetId: this.alvoPrincipal } as any).catch(() => null);
    this.alvoFerramentas = r?.targetId ?? null;
  }

  async avaliar(expressao: string): Promise<unknown> {
    const s = this.sessaoPrincipal;
    if (!s) throw new Error('A janela principal não está aberta.');
    // awaitPromise waits for a promise the expression returns, and returnByValue brings back a
    // serialized copy rather than a handle. Unlike most methods here, failures reach the caller,
    // including the 60 s protocolTimeout set in lancar.
    const r: any = await s.send('Runtime.evaluate', { expression: expressao, awaitPromise: true, returnByValue: true, userGesture: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'Falha na página.');
    return r.result.value;
  }

  /** O caminho em disco de um arquivo solto na página, guardado por ela num índice. */
  async caminhoDe(indice: number): Promise<string> {
    const s = this.sessaoPrincipal;
    return s ? caminhoDoSolto(s, indice) : '';
  }

  /** Fecha a principal sem beforeunload (o host já decidiu). */
  async fecharPrincipal(): Promise<void> {
    this.fechando = true;
    await this.principal?.close({ runBeforeUnload: false }).catch(() => {});
  }

  async encerrar(): Promise<void> {
    if (this.vigiaDaJanela) clearInterval(this.vigiaDaJanela);
    this.vigiaDaJanela = null;
    await this.browser?.close().catch(() => {});
    // o navegador que não fecha sozinho em pouco tempo sai à força, com os processos dele
    const p = this.processo;
    if (p) {
      await p.esperarFim(5000);
      p.matar();
    }
  }

  // --- abertura em modo "atualizando" (atualização pedida) ---
  /** Uma janela que o próprio host abre a partir da principal: não vira link externo. */
  private janelaPropria: string | null = null;

  /** Abre a abertura de novo (modo atualizando) por cima da principal e espera ela estar na tela. */
  async mostrarAberturaDeNovo(endereco: string): Promise<void> {
    const s = this.sessaoPrincipal;
    if (!s) return;
    this.janelaPropria = endereco;
    const esperar = this.browser.waitForTarget((t) => t.type() === 'page' && t.url() === endereco, { timeout: 15000 });
    // vencida enquanto os pedidos abaixo ainda correm, a espera sem ouvinte derrubaria o host
    void esperar.catch(() => {});
    // a página troca o window.open pelo abridor de links: abre de um mundo isolado, que tem o original
    const quadro = (this.principal as any)?.mainFrame()?._id;
    const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId: quadro, worldName: 'lorvane-host' });
    const r: any = await s.send('Runtime.evaluate', {
      expression: `window.open(${JSON.stringify(endereco)}, 'lorvane-abertura', 'popup,width=440,height=160') ? 1 : 0`,
      contextId: executionContextId,
      userGesture: true,
    });
    if (r?.result?.value !== 1) {
      throw new Error('a abertura não abriu');
    }
    const alvo = await esperar;
    const p = (await alvo.page())!;
    this.abertura = p;
    this.sessaoAbertura = await p.createCDPSession();
    await aplicarCores(this.sessaoAbertura, this.preferencia);
    await this.prepararAbertura();
    await this.focarAbertura();
    // desenhada de fato: dois quadros depois de pronta
    await p.evaluate('new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(1))))').catch(() => {});
  }

  /** Não há janela escondida no navegador: a principal sai da frente minimizada. */
  async esconderPrincipal(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (s) await definirEstado(this.sessaoNavegador, s, 'minimized').catch(() => {});
  }
}
