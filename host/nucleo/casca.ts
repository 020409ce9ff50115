// A casca da área de trabalho: um navegador da família Chromium em modo aplicativo,
// controlado pelo protocolo DevTools através de um pipe (nenhuma porta aberta).
// só a parte do puppeteer que liga a um navegador já aberto: o lançador dele carrega
// ~3 MB de código (baixador, proxies, BiDi) que a casca não usa
import { connect } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import { PipeTransport } from 'puppeteer-core/internal/node/PipeTransport.js';
import type { Browser, Page, CDPSession, Target } from 'puppeteer-core';
import type { ProcessoDoNavegador } from '../plataforma/navegador.js';

import { decidirDocumento, leituraDaJanela, type Limites } from './janela.js';

export type { Limites };


export interface DialogoDeQuadro {
  frameId: string;
  url: string;
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  defaultPrompt?: string;
}

export type Preferencia = 'dark' | 'light' | '';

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
  /** Uma navegação do quadro principal começou: o beforeunload que vem é dela, não de um fechar. */
  private navegacao: { endereco: string } | null = null;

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
    try {
      // os tipos da parte interna são os mesmos, só declarados noutro arquivo
      this.browser = (await connect({
        transport: new PipeTransport(processo.escrita, processo.leitura),
        defaultViewport: null,
        protocolTimeout: 60000,
        // Com o domínio Network ligado, o navegador copia para o host cada mensagem de
        // WebSocket da interface: numa inundação de terminal, cada byte da saída ia e
        // voltava pelo protocolo, e a página pagava a cópia. O host não usa os eventos de rede.
        networkEnabled: false,
        // Os quadros das abas de página são do host das abas (host/paginas), numa sessão
        // própria. Ligado a eles, o puppeteer poria neles as funções que ele expõe à
        // interface (a página de um site veria window.__lorvaneF12) e o tráfego de rede
        // de cada um, e seria mais um a segurar o quadro novo parado.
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
    this.sessaoNavegador = await this.browser.target().createCDPSession();
    this.browser.on('targetcreated', (t: Target) => void this.novoAlvo(t));
    this.browser.on('targetdestroyed', (t: Target) => this.alvoSumiu(t));
    this.paginaDaAbertura = enderecoAbertura.split('?')[0]!;
    const alvo = await this.browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(this.paginaDaAbertura), { timeout: 30000 });
    this.abertura = await alvo.page();
    this.sessaoAbertura = await this.abertura!.createCDPSession();
    await this.aplicarPreferenciaEm(this.sessaoAbertura);
  }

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
    const width = 440;
    const height = 160;
    if (tela) {
      await this.definirLimites(this.sessaoAbertura!, {
        x: Math.round(tela.x + (tela.w - width) / 2),
        y: Math.round(tela.y + (tela.h - height) / 2),
        width,
        height,
      }).catch(() => {});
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
    await this.abertura
      ?.waitForFunction(`location.href.startsWith(${JSON.stringify(this.paginaDaAbertura)}) && document.readyState === 'complete'`, { timeout: 30000, polling: 20 })
      .catch(() => {});
  }

  async passo(texto: string): Promise<void> {
    await this.abertura?.evaluate(`window.definirPasso?.(${JSON.stringify(texto)})`).catch(() => {});
  }

  destruirAbertura(): void {
    const p = this.abertura;
    this.abertura = null;
    this.sessaoAbertura = null;
    if (p) void p.close({ runBeforeUnload: false }).catch(() => {});
  }

  /** Abre a janela principal a partir da abertura, como popup de aplicativo, e já a minimiza. */
  private criada: Promise<void> = Promise.resolve();

  criarPrincipal(endereco: string, limites: Limites | null): Promise<void> {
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
    const l = limites ?? { x: 0, y: 0, width: 1400, height: 900 };
    const caracteristicas = limites ? `popup,left=${l.x},top=${l.y},width=${l.width},height=${l.height}` : `popup,width=${l.width},height=${l.height}`;
    try {
      await this.sessaoAbertura!.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(endereco)}, 'lorvane-principal', ${JSON.stringify(caracteristicas)}) ? 1 : 0`,
        userGesture: true,
      });
    } catch (e) {
      parar.abort();
      throw e;
    }
    const limite = setTimeout(() => parar.abort(), 30000);
    let alvo: Target;
    try {
      alvo = await esperar;
    } finally {
      clearTimeout(limite);
    }
    this.alvoPrincipal = (alvo as any)._targetId ?? null;
    const pagina = (await alvo.page())!;
    this.principal = pagina;
    const sessao = await pagina.createCDPSession();
    this.sessaoPrincipal = sessao;
    await this.aoAbrirSessaoPrincipal(sessao);
    // não dá para criar escondida: nasce minimizada até a interface dizer que está pronta
    await this.definirEstado(sessao, 'minimized').catch(() => {});
    this.limitesNormais = limites;
    await this.aplicarPreferenciaEm(sessao);
    await this.politicas(pagina, sessao);
    this.aoPrincipalCriada(pagina);
  }

  private async politicas(pagina: Page, sessao: CDPSession): Promise<void> {
    const origem = new URL(pagina.url()).origin;
    // Os direitos valem só para a interface dentro dela mesma. Dados à origem (como faz
    // grantPermissions), passariam aos quadros das abas de página, que pedem em nome da
    // janela de cima: uma página leria a área de transferência e mostraria avisos do sistema.
    const direitos = [{ name: 'clipboard-read' }, { name: 'clipboard-write' }, { name: 'notifications' }];
    await Promise.all(direitos.map((permission) =>
      this.sessaoNavegador.send('Browser.setPermission', { permission, setting: 'granted', origin: origem, embeddedOrigin: origem } as any).catch(() => {})));
    // Navegação para fora da interface: 204 (a interface fica) e o endereço vai para fora.
    // a etapa da resposta é a das abas de página (cabeçalhos que impedem o enquadramento)
    await sessao.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Request' }, { resourceType: 'Document', requestStage: 'Response' }],
    });
    const quadroPrincipal = pagina.mainFrame();
    const idPrincipal = () => (quadroPrincipal as any)._id;
    const mesmaOrigem = (endereco: string) => {
      try {
        return new URL(endereco).origin === origem;
      } catch {
        return false;
      }
    };
    let carregada = false;
    sessao.on('Fetch.requestPaused', (e: any) => {
      if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
        if (e.frameId !== idPrincipal() && this.aoRespostaDeQuadro(sessao, e)) return;
        const seguir = e.responseErrorReason !== undefined
          ? sessao.send('Fetch.failRequest', { requestId: e.requestId, errorReason: e.responseErrorReason })
          : sessao.send('Fetch.continueResponse', { requestId: e.requestId });
        void seguir.catch(() => {});
        return;
      }
      // o pedido vem depois do beforeunload da navegação (ou sem ele): ela não segura mais nada
      if (e.frameId === idPrincipal()) this.navegacao = null;
      const decisao = decidirDocumento({ doPrincipal: e.frameId === idPrincipal(), mesmaOrigem: mesmaOrigem(e.request.url), carregada });
      if (decisao === 'seguir') {
        const seguir = () => void sessao.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
        if (e.frameId === idPrincipal()) seguir();
        else void this.aoPedidoDeQuadro(e).then(seguir, seguir);
        return;
      }
      // 204: a navegação não acontece e a interface fica como está
      void sessao.send('Fetch.fulfillRequest', { requestId: e.requestId, responseCode: 204 }).catch(() => {});
      if (decisao === 'fora') this.aoNavegarFora(e.request.url);
    });
    // Toda navegação do quadro principal se anuncia antes do beforeunload dela (a do
    // navegador em frameStartedNavigating, a da página em frameRequestedNavigation); o
    // fechar da janela não se anuncia. É assim que uma recarga não vira um fechar.
    sessao.on('Page.frameStartedNavigating', (e: any) => {
      if (e.frameId === idPrincipal() && !/sameDocument/i.test(String(e.navigationType))) this.navegacao = { endereco: String(e.url ?? '') };
    });
    sessao.on('Page.frameRequestedNavigation', (e: any) => {
      if (e.frameId === idPrincipal()) this.navegacao = { endereco: String(e.url ?? '') };
    });
    sessao.on('Page.frameStoppedLoading', (e: any) => {
      if (e.frameId === idPrincipal()) this.navegacao = null;
    });
    sessao.on('Page.windowOpen', (e: any) => {
      if (e.url !== this.janelaPropria) this.aoNavegarFora(e.url);
    });
    await sessao.send('Page.enable');
    // Os diálogos chegam crus: o do puppeteer não diz de que quadro vieram, e o de uma aba
    // de página (um beforeunload numa navegação dela) não é um fechar da janela.
    sessao.on('Page.javascriptDialogOpening', (e: any) => {
      const responder = (aceitar: boolean, texto?: string) =>
        sessao.send('Page.handleJavaScriptDialog', { accept: aceitar, ...(texto !== undefined ? { promptText: texto } : {}) }).catch(() => {});
      const doQuadro = typeof e.frameId === 'string' && e.frameId !== idPrincipal();
      if (doQuadro && this.aoDialogoDeQuadro(e, responder)) return;
      if (e.type !== 'beforeunload') {
        void responder(false);
        return;
      }
      // o diálogo consome a ativação do usuário: sem renovar, o próximo fechar não perguntaria
      void responder(false).then(() => sessao.send('Runtime.evaluate', { expression: '1', userGesture: true })).catch(() => {});
      const navegacao = doQuadro ? null : this.navegacao;
      if (!doQuadro) this.navegacao = null;
      if (navegacao) {
        // uma navegação, não um fechar: fica cancelada; a de fora vai para o navegador do sistema
        if (navegacao.endereco && !mesmaOrigem(navegacao.endereco)) this.aoNavegarFora(navegacao.endereco);
        return;
      }
      // o beforeunload de um quadro sem navegação dele: é o fechar da janela passando pelas abas
      if (!this.fechando) this.aoPedirFechar();
    });
    pagina.on('load', () => {
      carregada = true;
      // ativação do usuário: sem ela o fechar pelo gerenciador de janelas não pergunta
      void sessao.send('Runtime.evaluate', { expression: '1', userGesture: true }).catch(() => {});
      this.aoCarregarPrincipal();
    });
    // a página pode ter carregado antes de o 'load' acima ser ouvido
    void sessao.send('Runtime.evaluate', { expression: '1', userGesture: true }).catch(() => {});
    pagina.on('error', () => this.aoFalharPrincipal());
    sessao.on('Inspector.targetCrashed', () => this.aoFalharPrincipal());
    await pagina.exposeFunction('__lorvaneF12', () => void this.alternarFerramentas());
    // As ferramentas da página, ao abrir e ao fechar, zeram a preferência de cores emulada
    // (a janela ficava clara com o tema escuro): a página avisa quando a vê mudar.
    await pagina.exposeFunction('__lorvaneCores', () => void this.aplicarPreferenciaEm(sessao));
    await pagina.exposeFunction('__lorvaneRedimensionou', () => void this.conferirTamanho());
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
    await this.definirEstado(s, 'normal').catch(() => {});
    if (this.limitesNormais) await this.definirLimites(s, this.limitesNormais).catch(() => {});
    else await this.definirTamanho(s, 1400, 900).catch(() => {});
    // daqui em diante a janela é do usuário: um fechar já guarda os limites dela
    this.mostrada = true;
    // Não lê agora: o gerenciador de janelas ainda anima a saída do minimizado, e no meio
    // dela a janela se diz "normal" em posições de passagem (fora da tela). Os limites
    // pedidos valem até uma leitura estável.
    if (maximizar) await this.definirEstado(s, 'maximized').catch(() => {});
    await this.focar();
    this.maximizada = maximizar;
    // não há evento de mover: lê de tempos em tempos, para uma saída sem aviso (SIGTERM, queda)
    this.vigiaDaJanela ??= setInterval(() => void this.lerJanela(), 2000);
    this.vigiaDaJanela.unref?.();
  }

  async focar(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (!s) return;
    const { bounds } = await this.limitesDe(s).catch(() => ({ bounds: {} as any }));
    if (bounds.windowState === 'minimized') await this.definirEstado(s, this.maximizada ? 'maximized' : 'normal').catch(() => {});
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

  async preferirCores(p: Preferencia): Promise<void> {
    this.preferencia = p;
    for (const s of [this.sessaoAbertura, this.sessaoPrincipal]) if (s) await this.aplicarPreferenciaEm(s);
  }

  private async aplicarPreferenciaEm(s: CDPSession): Promise<void> {
    await s.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: this.preferencia }] }).catch(() => {});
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
        const a = (await this.limitesDe(s)).bounds;
        await new Promise((r) => setTimeout(r, 120));
        const b = (await this.limitesDe(s)).bounds;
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
  private async conferirTamanho(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (!s) return;
    // a correção usa a leitura de agora; guardar os limites espera a janela parar
    const bounds = await this.limitesDe(s).then((r) => r.bounds, () => null);
    if (bounds?.windowState === 'normal' && (bounds.width < LARGURA_MINIMA || bounds.height < ALTURA_MINIMA)) {
      await this.definirLimites(s, { x: bounds.left, y: bounds.top, width: Math.max(bounds.width, LARGURA_MINIMA), height: Math.max(bounds.height, ALTURA_MINIMA) }).catch(() => {});
      return;
    }
    await this.lerJanela();
  }

  async alternarFerramentas(): Promise<void> {
    if (this.alvoFerramentas) {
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
    const r: any = await s.send('Runtime.evaluate', { expression: expressao, awaitPromise: true, returnByValue: true, userGesture: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'Falha na página.');
    return r.result.value;
  }

  /** O caminho em disco de um arquivo solto na página, guardado por ela num índice. */
  async caminhoDe(indice: number): Promise<string> {
    const s = this.sessaoPrincipal;
    if (!s || !Number.isInteger(indice)) return '';
    const r: any = await s.send('Runtime.evaluate', { expression: `window.__lorvaneSoltos?.[${indice}]` });
    const objectId = r?.result?.objectId;
    if (!objectId) return '';
    try {
      const info: any = await s.send('DOM.getFileInfo', { objectId });
      return info.path ?? '';
    } catch {
      return '';
    } finally {
      void s.send('Runtime.releaseObject', { objectId }).catch(() => {});
    }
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

  private async limitesDe(s: CDPSession): Promise<any> {
    const { windowId } = await s.send('Browser.getWindowForTarget');
    return this.sessaoNavegador.send('Browser.getWindowBounds', { windowId });
  }

  // um estado (minimizada, maximizada) não pode ir junto com limites: cada pedido leva um ou outro
  private async definirJanela(s: CDPSession, bounds: Record<string, unknown>): Promise<void> {
    const { windowId } = await s.send('Browser.getWindowForTarget');
    await this.sessaoNavegador.send('Browser.setWindowBounds', { windowId, bounds });
  }

  private definirLimites(s: CDPSession, l: Limites): Promise<void> {
    return this.definirJanela(s, { left: l.x, top: l.y, width: l.width, height: l.height });
  }

  private definirTamanho(s: CDPSession, width: number, height: number): Promise<void> {
    return this.definirJanela(s, { width, height });
  }

  private definirEstado(s: CDPSession, estado: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    return this.definirJanela(s, { windowState: estado });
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
    await this.aplicarPreferenciaEm(this.sessaoAbertura);
    await this.prepararAbertura();
    await this.focarAbertura();
    // desenhada de fato: dois quadros depois de pronta
    await p.evaluate('new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(1))))').catch(() => {});
  }

  /** Não há janela escondida no navegador: a principal sai da frente minimizada. */
  async esconderPrincipal(): Promise<void> {
    const s = this.sessaoPrincipal;
    if (s) await this.definirEstado(s, 'minimized').catch(() => {});
  }
}
