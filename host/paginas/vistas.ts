// O controle das abas de página pelo protocolo DevTools: cada aba é um iframe de outro
// site dentro da interface, e o host se liga a ele (auto-attach) para as teclas e o
// menu (num mundo isolado), as janelas novas, a história, o título, o modo mobile e
// os cabeçalhos que impediriam o enquadramento — só no quadro da própria aba.
import type { CDPSession, Page } from 'puppeteer-core';
import type { Args, NomeEvento } from '../../comum/ponte.js';
import { AGENTE_DO_APARELHO, SANDBOX_DA_PAGINA, enderecoDoServido, origemDoDialogo, type RespostaDialogo, enderecoServido, type AcaoPagina, type TipoAparelho } from '../../comum/paginas.js';
import type { DialogoDeQuadro } from '../nucleo/casca.js';
import { DIALOGOS_DA_PAGINA, atenderParada, type PerguntaDaPagina } from './dialogos.js';
import { Historia } from './historia.js';
import { CookiesRecusados } from './cookies.js';
import { Trabalhadores, origemDe } from './trabalhadores.js';
import { AJUSTES_DA_PAGINA, PLATAFORMA_ANDROID } from './mundo-da-pagina.js';
import { NAO_BAIXA, decidirResposta, paginaDeFalha, type Cabecalho } from './respostas.js';
import { expressaoDaHistoria, LIGACAO_DA_VISTA } from '../nucleo/fora-da-ponte.js';

const MUNDO = 'lorvane-pagina';
const LIGACAO = LIGACAO_DA_VISTA;
/** Quantas abas um gesto do usuário numa página pode abrir. */
const ABAS_POR_GESTO = 3;


export interface DepsVistas {
  emitir<N extends NomeEvento>(nome: N, ...args: Args<N>): void;
  /** O script do mundo isolado (empacotado à parte). */
  script: () => string;
  porta: () => number;
  /** O segredo desta execução que entra no nome da origem de cada arquivo local. */
  segredoDeArquivos: string;
}

interface Vista {
  id: string;
  alvo: string;
  sessao: CDPSession;
  /** Resolve quando se sabe se o quadro é uma aba (true, já com o id) ou não. */
  nomeada: Promise<boolean>;
  /** A última navegação vista antes de o quadro ter nome. */
  navegacao: { url: string; inalcancavel?: string } | null;
  historia: Historia;
  contexto: number | null;
  /** "Não mostrar mais desta página": os diálogos dela não perguntam mais. */
  silenciada: boolean;
  /** Abas que a página ainda pode abrir desde o último gesto de verdade dela. */
  verba: number;
  aparelho: TipoAparelho | null;
  /** O script que diz "Android" em navigator.platform no modo mobile. */
  plataforma: string | null;
}

export class Vistas {
  private porId = new Map<string, Vista>();
  private porAlvo = new Map<string, Vista>();
  private sessaoInterface: CDPSession | null = null;
  private sessaoNavegador: CDPSession | null = null;
  private navegando = new Set<string>();
  private cookies = new CookiesRecusados(() => this.sessaoNavegador);
  private trabalhadores = new Trabalhadores();
  private dialogos = new Map<number, { vista: Vista; responder: (r: RespostaDialogo) => void }>();
  private ultimoDialogo = 0;

  constructor(private deps: DepsVistas) {}

  /** Liga-se à janela principal: cada iframe de aba que nascer nela passa por aqui. */
  async ligar(pagina: Page): Promise<void> {
    const s = await pagina.createCDPSession();
    this.sessaoInterface = s;
    this.sessaoNavegador = await pagina.browser().target().createCDPSession();
    // nada baixa para o disco a partir de uma página (nem do visualizador de PDF, que fica sem sandbox)
    await this.sessaoNavegador.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {});
    s.on('Target.attachedToTarget', (e: any) => this.nasceu(s, e, null));
    this.cookies.vigiar(s);
    await this.trabalhadores.vigiar(s);
    await s.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  /** Os atributos do iframe da interface que é o quadro dado (null: não é um iframe dela). */
  private async atributosDoQuadro(quadro: string): Promise<Map<string, string> | null> {
    const s = this.sessaoInterface;
    if (!s) return null;
    try {
      const { backendNodeId } = (await s.send('DOM.getFrameOwner', { frameId: quadro })) as any;
      const { node } = (await s.send('DOM.describeNode', { backendNodeId })) as any;
      if (node.nodeName !== 'IFRAME') return null;
      const attrs: string[] = node.attributes ?? [];
      const m = new Map<string, string>();
      for (let i = 0; i + 1 < attrs.length; i += 2) m.set(attrs[i]!, attrs[i + 1]!);
      return m;
    } catch {
      return null;
    }
  }

  /** O id de aba (data-vista) do iframe da interface que é o quadro dado. */
  private async idDoQuadro(quadro: string): Promise<string | null> {
    return (await this.atributosDoQuadro(quadro))?.get('data-vista') ?? null;
  }

  /**
   * Um alvo novo sob a interface (dono null: pode ser uma aba) ou sob uma aba (o dono).
   * Ele nasce parado à espera do host. Os comandos do preparo vão todos de uma vez e o
   * "pode seguir" logo atrás deles, sem esperar resposta: a sessão os entrega em ordem,
   * então o mundo isolado e o Fetch da aba valem já para o primeiro documento, e o quadro
   * não fica parado nem uma ida e volta à espera do host.
   */
  private nasceu(pai: CDPSession, e: any, dono: Vista | null): void {
    const sessao = pai.connection()?.session(e.sessionId);
    if (!sessao) return;
    let preparo: Promise<unknown> = Promise.resolve();
    try {
      if (e.targetInfo?.type === 'iframe') preparo = dono ? this.prepararDeDentro(sessao, dono) : this.prepararAba(pai, sessao, e);
    } finally {
      void sessao.send('Runtime.runIfWaitingForDebugger').catch(() => {});
    }
    void preparo.catch(() => {});
  }

  /** Um quadro de outro site dentro de uma aba (um vídeo embutido): as teclas dele também são da bancada; os de dentro dele idem. */
  private prepararDeDentro(sessao: CDPSession, dono: Vista): Promise<unknown> {
    this.vigiarNavegacoes(sessao);
    sessao.on('Target.attachedToTarget', (f: any) => this.nasceu(sessao, f, dono));
    return Promise.all([
      sessao.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      this.instalarMundo(dono, sessao),
    ]);
  }

  /**
   * Os únicos quadros de outro site da interface são as abas. O nome (data-vista) vem de
   * uma pergunta à interface que corre junto com o carregamento: até ela voltar, o que o
   * quadro conta fica guardado na vista.
   */
  private prepararAba(pai: CDPSession, sessao: CDPSession, e: any): Promise<unknown> {
    const alvo: string = e.targetInfo.targetId;
    let nomear!: (nomeada: boolean) => void;
    const nomeada = new Promise<boolean>((ok) => (nomear = ok));
    const vista: Vista = { id: '', alvo, sessao, nomeada, historia: new Historia(), contexto: null, silenciada: false, verba: 0, aparelho: null, plataforma: null, navegacao: null };
    this.porAlvo.set(alvo, vista);
    let solta = false;
    const soltou = (d: any) => {
      if (d.sessionId !== e.sessionId) return;
      pai.off('Target.detachedFromTarget', soltou);
      solta = true;
      nomear(false);
      this.soltar(vista);
    };
    pai.on('Target.detachedFromTarget', soltou);
    const preparo = this.preparar(vista);
    void this.idDoQuadro(alvo).then((id) => {
      if (!id || solta) {
        // não é aba (ou já saiu): fica sem nome, e nada do que ele mandar chega à interface
        nomear(false);
        this.soltar(vista);
        return;
      }
      vista.id = id;
      this.porId.set(id, vista);
      nomear(true);
      // o que o quadro contou antes de ter nome
      if (vista.navegacao) this.navegou(vista, vista.navegacao.url, vista.navegacao.inalcancavel);
    });
    return preparo;
  }

  /**
   * O mundo isolado num alvo (o da aba ou um quadro de dentro dela): o que ele manda vale
   * para a aba dona; de um quadro que não é o da aba, só teclas e cliques.
   */
  private async instalarMundo(v: Vista, s: CDPSession): Promise<void> {
    const mundos = new Map<number, string>();
    s.on('Runtime.executionContextCreated', (e: any) => {
      const c = e.context;
      if (c.name !== MUNDO) return;
      mundos.set(c.id, c.auxData?.frameId);
      if (s === v.sessao && c.auxData?.frameId === v.alvo) {
        v.contexto = c.id;
        void this.contarHistoria(v);
      }
    });
    s.on('Runtime.executionContextDestroyed', (e: any) => mundos.delete(e.executionContextId));
    s.on('Runtime.executionContextsCleared', () => mundos.clear());
    s.on('Debugger.paused', (e: any) => void atenderParada(s, e, (p) => this.perguntar(v, p)));
    s.on('Runtime.bindingCalled', (e: any) => {
      const quadro = mundos.get(e.executionContextId);
      if (e.name === LIGACAO && quadro !== undefined) void this.recebeu(v, String(e.payload), s === v.sessao && quadro === v.alvo);
    });
    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: this.deps.script(), worldName: MUNDO, runImmediately: true } as any),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: `${AJUSTES_DA_PAGINA};${DIALOGOS_DA_PAGINA}`, runImmediately: true } as any),
      s.send('Debugger.enable'),
      s.send('Runtime.addBinding', { name: LIGACAO, executionContextName: MUNDO } as any),
    ]);
  }

  /**
   * Toda navegação de um quadro se anuncia antes do beforeunload dela; o fechar da janela
   * não. Guarda os quadros (da aba ou de dentro dela) com uma navegação anunciada.
   */
  private vigiarNavegacoes(s: CDPSession): void {
    s.on('Page.frameRequestedNavigation', (e: any) => this.navegando.add(String(e.frameId)));
    s.on('Page.frameStartedNavigating', (e: any) => {
      if (!/sameDocument/i.test(String(e.navigationType))) this.navegando.add(String(e.frameId));
    });
    const terminou = (e: any) => this.navegando.delete(String(e.frameId ?? e.frame?.id));
    s.on('Page.frameNavigated', terminou);
    s.on('Page.frameStoppedLoading', terminou);
  }

  /**
   * Um diálogo de um quadro de aba. O beforeunload de uma navegação dele é da página: a
   * navegação segue (uma página não segura o usuário nela nem fala pela bancada). Sem
   * navegação, é o fechar da janela passando pelo quadro: fica para a casca (false).
   */
  dialogo(e: DialogoDeQuadro, responder: (aceitar: boolean, texto?: string) => Promise<unknown>): boolean {
    if (e.type === 'beforeunload') {
      if (!this.navegando.delete(e.frameId)) return false;
      void responder(true);
      return true;
    }
    // alert, confirm e prompt do próprio navegador (a página achou as originais): a
    // janela inteira ficaria sem mouse e teclado até a resposta; vão respondidos já
    void responder(e.type === 'alert');
    return true;
  }

  /** Uma pergunta de página na bancada, uma de cada vez por quadro; a silenciada não pergunta. */
  private perguntar(v: Vista, p: PerguntaDaPagina): Promise<RespostaDialogo> {
    if (!v.id || v.silenciada) return Promise.resolve({ aceitar: p.tipo === 'alert' });
    const numero = ++this.ultimoDialogo;
    return new Promise((ok) => {
      this.dialogos.set(numero, {
        vista: v,
        responder: (r) => {
          if (r.silenciar) v.silenciada = true;
          ok(r);
        },
      });
      this.deps.emitir('aoDialogoPagina', v.id, {
        numero, tipo: p.tipo, mensagem: p.mensagem, padrao: p.padrao, origem: origemDoDialogo(enderecoDoServido(p.endereco)),
      });
    });
  }

  /** A resposta da interface a um diálogo de página (uma vez só por diálogo). */
  responderDialogo(numero: number, r: RespostaDialogo): void {
    const pedido = this.dialogos.get(Number(numero));
    this.dialogos.delete(Number(numero));
    pedido?.responder(r && typeof r === 'object' ? r : { aceitar: false });
  }

  /**
   * A aba fechou (ou o quadro dela saiu): os service workers da origem dela param, a
   * menos que outra aba aberta mostre a mesma origem.
   */
  private pararTrabalhadores(v: Vista): void {
    const origem = origemDe(v.historia.atual);
    if (origem && ![...this.porId.values()].some((o) => o !== v && origemDe(o.historia.atual) === origem)) this.trabalhadores.parar(origem);
  }

  private soltar(v: Vista): void {
    if (v.id) this.pararTrabalhadores(v);
    for (const [n, d] of this.dialogos) {
      if (d.vista !== v) continue;
      this.dialogos.delete(n);
      d.responder({ aceitar: false });
    }
    if (this.porId.get(v.id) === v) this.porId.delete(v.id);
    if (this.porAlvo.get(v.alvo) === v) this.porAlvo.delete(v.alvo);
  }

  private async preparar(v: Vista): Promise<void> {
    const s = v.sessao;
    this.vigiarNavegacoes(s);
    s.on('Page.frameNavigated', (e: any) => {
      if (e.frame.id === v.alvo) this.navegou(v, e.frame.url, e.frame.unreachableUrl);
    });
    // o primeiro documento se firma antes de o host se ligar (o aviso dele vai para a
    // interface): quando ele acaba de carregar, o endereço vem da árvore de quadros
    s.on('Page.frameStoppedLoading', (e: any) => {
      if (e.frameId !== v.alvo || v.historia.atual) return;
      void s.send('Page.getFrameTree').then((r: any) => {
        if (!v.historia.atual) this.navegou(v, r.frameTree.frame.url, r.frameTree.frame.unreachableUrl);
      }, () => {});
    });
    s.on('Page.navigatedWithinDocument', (e: any) => {
      if (e.frameId === v.alvo) this.navegou(v, e.url);
    });
    // Toda janela nova é recusada (o quadro não tem allow-popups); a de web vira aba, só
    // depois de um gesto do usuário nesta página (a regra de popups do navegador) e poucas
    // por gesto: uma página que se abre sozinha não enche a bancada (nem a próxima partida).
    s.on('Page.windowOpen', (e: any) => {
      const endereco = enderecoDoServido(String(e.url ?? ''));
      if (!/^(https?|file):/i.test(endereco) || e.userGesture !== true || v.verba <= 0) return;
      v.verba--;
      this.deps.emitir('aoNovaPagina', endereco);
    });
    s.on('Fetch.requestPaused', (e: any) => void this.resposta(s, e));
    this.cookies.vigiar(s);
    s.on('Target.attachedToTarget', (f: any) => this.nasceu(s, f, v));
    await Promise.all([
      this.instalarMundo(v, s),
      s.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Response' }] }),
      // sem guardar corpos de resposta: o host só lê os cookies recusados
      s.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 } as any),
      s.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  }

  private navegou(v: Vista, url: string, inalcancavel?: string): void {
    const endereco = inalcancavel || url;
    if (!/^https?:/i.test(endereco)) return;
    if (!v.id) {
      v.navegacao = { url, inalcancavel };
      return;
    }
    v.navegacao = null;
    v.historia.navegou(endereco);
    void this.contarHistoria(v);
    this.deps.emitir('aoEstadoPagina', v.id, {
      url: enderecoDoServido(endereco),
      podeVoltar: v.historia.podeVoltar,
      podeAvancar: v.historia.podeAvancar,
    });
  }

  /** O mundo isolado sabe se Alt+← e Alt+→ são da bancada (há para onde ir) ou da página. */
  private async contarHistoria(v: Vista): Promise<void> {
    if (v.contexto === null) return;
    const expression = expressaoDaHistoria(v.historia.podeVoltar, v.historia.podeAvancar, v.aparelho !== null);
    await v.sessao.send('Runtime.evaluate', { expression, contextId: v.contexto }).catch(() => {});
  }

  /**
   * A resposta do documento de um quadro de aba: a primeira chega pelo Fetch da
   * interface (quadro = alvo), as seguintes pelo da própria aba.
   */
  respostaDaInterface(sessao: CDPSession, e: any): boolean {
    void this.resposta(sessao, e, true).finally(() => this.primeiroDocumentoPassou(String(e.requestId)));
    return true;
  }

  /**
   * O primeiro documento de uma aba vem pela rede da interface, que fica desligada (com
   * ela ligada, cada mensagem da ponte seria copiada para o host): liga-a só enquanto há
   * um desses pedidos, para os cookies que o navegador recusar a ele.
   */
  private primeiros = new Set<string>();
  async pedidoDaInterface(pedido: string): Promise<void> {
    const s = this.sessaoInterface;
    if (!s) return;
    const ligar = this.primeiros.size === 0;
    this.primeiros.add(pedido);
    // um pedido que não chega à resposta (trocado por outro) não deixa a rede ligada
    setTimeout(() => this.primeiroDocumentoPassou(pedido), 30000).unref?.();
    // sem esperar a resposta: o pedido só segue depois desta mensagem, que o navegador
    // atende em ordem, e a resposta dele (com os cookies) vem depois disso
    if (ligar) void s.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 } as any).catch(() => {});
  }

  private primeiroDocumentoPassou(pedido: string): void {
    if (!this.primeiros.delete(pedido) || this.primeiros.size > 0) return;
    void this.sessaoInterface?.send('Network.disable').catch(() => {});
  }

  private async resposta(sessao: CDPSession, e: any, daInterface = false): Promise<void> {
    const requestId = e.requestId;
    const v = this.porAlvo.get(e.frameId);
    const daAba = daInterface || (v !== undefined && v.alvo === e.frameId);
    const seguir = () =>
      (e.responseErrorReason !== undefined
        ? sessao.send('Fetch.failRequest', { requestId, errorReason: e.responseErrorReason })
        : sessao.send('Fetch.continueResponse', { requestId })
      ).catch(() => {});
    if (!daAba) return seguir();
    const url = String(e.request?.url ?? '');
    await this.cookies.antesDaResposta(String(e.networkId ?? ''));
    const d = decidirResposta({ url, status: e.responseStatusCode, erro: e.responseErrorReason, cabecalhos: e.responseHeaders });
    if (d.tipo === 'seguir' || d.tipo === 'abortada') return seguir();
    if (d.tipo === 'baixar') {
      // a página fica onde estava: o navegador não baixa num quadro com sandbox
      const id = v ? ((await v.nomeada) ? v.id : null) : await this.idDoQuadro(e.frameId);
      if (id) this.deps.emitir('aoFalhaPagina', id, enderecoDoServido(url), d.descricao);
      return seguir();
    }
    if (d.tipo === 'falha') {
      const endereco = enderecoDoServido(url);
      const id = v ? ((await v.nomeada) ? v.id : null) : await this.idDoQuadro(e.frameId);
      if (id) this.deps.emitir('aoFalhaPagina', id, endereco, d.descricao);
      await this.cumprir(sessao, requestId, 200, [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }], Buffer.from(paginaDeFalha(endereco, d.descricao)).toString('base64'));
      return;
    }
    // O sandbox do iframe já vale para este documento (a interface o põe antes de cada
    // navegação que passa por ela): a resposta segue da rede como veio. Sem ele (a aba
    // vinha de um PDF, que abre sem), só um documento entregue pelo host leva o sandbox
    // na resposta: o cabeçalho trocado num continueResponse não vale para o navegador.
    if (!d.corpo && (await this.atributosDoQuadro(e.frameId))?.get('sandbox') === SANDBOX_DA_PAGINA) return seguir();
    // só com o corpo inteiro e fulfillRequest dá para tirar os cabeçalhos que impedem o quadro
    try {
      const corpo: any = await sessao.send('Fetch.getResponseBody', { requestId });
      const base64 = corpo.base64Encoded ? corpo.body : Buffer.from(corpo.body ?? '', 'utf8').toString('base64');
      await this.cumprir(sessao, requestId, e.responseStatusCode, d.cabecalhos, base64, e.responseStatusText);
    } catch {
      await seguir();
    }
  }

  private async cumprir(s: CDPSession, requestId: string, codigo: number, cabecalhos: Cabecalho[], corpo: string, frase?: string): Promise<void> {
    // o corpo já vem inteiro: cabeçalhos de transferência por pedaços ou de tamanho enganariam o navegador
    const limpos = cabecalhos.filter((c) => !/^(content-length|transfer-encoding|content-encoding)$/i.test(c.name));
    await s.send('Fetch.fulfillRequest', { requestId, responseCode: codigo, responseHeaders: limpos, body: corpo, ...(frase ? { responsePhrase: frase } : {}) }).catch(() => {});
  }

  private async recebeu(v: Vista, texto: string, daAba: boolean): Promise<void> {
    // o título pode chegar antes de se saber de que aba é o quadro
    if (!v.id && !(await v.nomeada)) return;
    let m: any;
    try {
      m = JSON.parse(texto);
    } catch {
      return;
    }
    // o título e o menu são do documento da aba; de um quadro de dentro, só teclas e cliques
    if (!daAba && m?.t !== 'tecla' && m?.t !== 'toque' && m?.t !== 'gesto' && m?.t !== 'baixar') return;
    if (m?.t === 'toque' || m?.t === 'gesto') v.verba = ABAS_POR_GESTO;
    if (m?.t === 'titulo') {
      this.deps.emitir('aoTituloPagina', v.id, String(m.titulo ?? '').slice(0, 500), await this.iconeDe(v, String(m.icone ?? '')));
    } else if (m?.t === 'menu' && m.fatos) {
      const f = m.fatos;
      this.deps.emitir('aoMenuPagina', v.id, {
        x: Number(f.x) || 0, y: Number(f.y) || 0, link: String(f.link ?? ''), editavel: !!f.editavel,
        podeRecortar: !!f.podeRecortar, podeCopiar: !!f.podeCopiar, podeColar: !!f.podeColar,
        selecao: String(f.selecao ?? ''), imagem: String(f.imagem ?? ''),
      });
    } else if (m?.t === 'baixar') {
      this.deps.emitir('aoFalhaPagina', v.id, String(m.endereco ?? '').slice(0, 2000), NAO_BAIXA);
    } else if (m?.t === 'dedo' && daAba && v.aparelho) {
      const tipo = m.tipo === 'touchStart' || m.tipo === 'touchMove' || m.tipo === 'touchEnd' ? m.tipo : null;
      const ponto = { x: Number(m.x) || 0, y: Number(m.y) || 0 };
      if (tipo) await v.sessao.send('Input.dispatchTouchEvent', { type: tipo, touchPoints: tipo === 'touchEnd' ? [] : [ponto] }).catch(() => {});
    } else if (m?.t === 'toque') {
      this.deps.emitir('aoToquePagina', v.id);

    } else if (m?.t === 'tecla') {
      const acao = String(m.acao);
      if (acao === 'fechar') this.deps.emitir('aoFecharPagina', v.id);
      else if (acao === 'mobile') this.deps.emitir('aoAlternarMobile', v.id);
      else if (acao === 'bancada' && m.tecla) {
        const t = m.tecla;
        this.deps.emitir('aoTeclaPagina', v.id, { key: String(t.key), code: String(t.code), ctrlKey: !!t.ctrlKey, shiftKey: !!t.shiftKey, altKey: !!t.altKey, metaKey: !!t.metaKey });
      } else if (acao === 'recarregar' || acao === 'voltar' || acao === 'avancar') {
        await this.controlar(v.id, { tipo: acao }).catch(() => null);
      }
    }
  }

  /** O ícone da página como endereço que a interface mostra: https direto; o resto, lido pela página. */
  private async iconeDe(v: Vista, endereco: string): Promise<string> {
    if (!endereco || /^https:/i.test(endereco) || /^data:image\//i.test(endereco)) return endereco.slice(0, 200000);
    if (v.contexto === null || !/^http:/i.test(endereco)) return '';
    const expressao = `fetch(${JSON.stringify(endereco)}).then(r => r.ok && /^image\\//.test(r.headers.get('content-type') || '') ? r.blob() : null)
      .then(b => b && b.size < 100000 ? new Promise(ok => { const l = new FileReader(); l.onload = () => ok(l.result); l.readAsDataURL(b); }) : '')
      .catch(() => '')`;
    const r: any = await v.sessao.send('Runtime.evaluate', { expression: expressao, contextId: v.contexto, awaitPromise: true, returnByValue: true }).catch(() => null);
    const valor = r?.result?.value;
    return typeof valor === 'string' && /^data:image\//.test(valor) ? valor : '';
  }

  private async avaliarNoMundo(v: Vista, expressao: string): Promise<unknown> {
    if (v.contexto === null) return null;
    const r: any = await v.sessao.send('Runtime.evaluate', { expression: expressao, contextId: v.contexto, awaitPromise: true, returnByValue: true, userGesture: true });
    return r?.result?.value ?? null;
  }

  private navegar(v: Vista, endereco: string): Promise<unknown> {
    const alvo = /^file:/i.test(endereco) ? enderecoServido(endereco, this.deps.porta(), this.deps.segredoDeArquivos) : endereco;
    if (!/^https?:/i.test(alvo)) return Promise.resolve();
    return v.sessao.send('Page.navigate', { url: alvo, frameId: v.alvo });
  }

  async controlar(id: string, acao: AcaoPagina): Promise<string | null> {
    const v = this.porId.get(String(id));
    if (!v || !acao || typeof acao !== 'object') return null;
    switch (acao.tipo) {
      case 'voltar':
      case 'avancar': {
        const endereco = v.historia.ir(acao.tipo === 'voltar' ? -1 : 1);
        if (endereco) await this.navegar(v, endereco);
        return null;
      }
      case 'recarregar':
        if (v.historia.atual) await this.navegar(v, v.historia.atual);
        return null;
      case 'ir':
        await this.navegar(v, String(acao.endereco));
        return null;
      case 'focar':
        await this.avaliarNoMundo(v, 'window.focus()');
        return null;
      case 'recortar':
      case 'copiar':
        await this.avaliarNoMundo(v, `window.focus(); document.execCommand(${JSON.stringify(acao.tipo === 'recortar' ? 'cut' : 'copy')})`);
        return null;
      case 'colar':
        await this.avaliarNoMundo(v, 'window.focus()');
        await v.sessao.send('Input.insertText', { text: String(acao.texto ?? '') });
        return null;
      case 'copiarImagem':
        return this.imagemNoPonto(v, Number(acao.x) || 0, Number(acao.y) || 0);
    }
    return null;
  }

  /** A imagem sob o ponto como PNG em data:, quando a página deixa lê-la. */
  private async imagemNoPonto(v: Vista, x: number, y: number): Promise<string | null> {
    const expressao = `(async () => {
      const img = document.elementFromPoint(${x}, ${y})?.closest('img');
      if (!img) return null;
      const de = async (fonte) => { const c = document.createElement('canvas'); c.width = fonte.naturalWidth || fonte.width; c.height = fonte.naturalHeight || fonte.height;
        c.getContext('2d').drawImage(fonte, 0, 0); return c.toDataURL('image/png'); };
      try { return await de(img); } catch {}
      try { const b = await (await fetch(img.currentSrc || img.src)).blob(); const bm = await createImageBitmap(b);
        const c = document.createElement('canvas'); c.width = bm.width; c.height = bm.height; c.getContext('2d').drawImage(bm, 0, 0); return c.toDataURL('image/png'); } catch { return null; }
    })()`;
    const r = await this.avaliarNoMundo(v, expressao).catch(() => null);
    return typeof r === 'string' && r.startsWith('data:image/png') ? r : null;
  }

  private async tocar(v: Vista): Promise<void> {
    await v.sessao.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await v.sessao.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' }).catch(() => {});
  }

  /** Liga ou desliga a identidade de aparelho da aba; a largura é a do iframe (a interface a define). */
  async modoMobile(id: string, aparelho: string | null): Promise<void> {
    const v = this.porId.get(String(id));
    if (!v) return;
    const tipo = aparelho === 'celular' || aparelho === 'tablet' ? aparelho : null;
    const s = v.sessao;
    if (tipo) {
      await s.send('Emulation.setUserAgentOverride', { userAgent: AGENTE_DO_APARELHO[tipo], platform: 'Android' });
      // num aparelho a barra de rolagem fica por cima do conteúdo: a página tem a largura toda
      await s.send('Emulation.setScrollbarsHidden', { hidden: true }).catch(() => {});
      // setEmitTouchEventsForMouse (e as medidas do aparelho) só valem para a janela de
      // cima; num quadro o navegador recusa, e a largura já é a do iframe
      await this.tocar(v);
      // o platform da troca de agente não chega a navigator.platform num quadro
      if (!v.plataforma) {
        const r: any = await s.send('Page.addScriptToEvaluateOnNewDocument', { source: PLATAFORMA_ANDROID, runImmediately: true } as any).catch(() => null);
        v.plataforma = r?.identifier ?? null;
      }
    } else {
      await s.send('Emulation.setUserAgentOverride', { userAgent: '' });
      await s.send('Emulation.setScrollbarsHidden', { hidden: false }).catch(() => {});
      await s.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await s.send('Emulation.setEmitTouchEventsForMouse', { enabled: false }).catch(() => {});
      if (v.plataforma) await s.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: v.plataforma }).catch(() => {});
      v.plataforma = null;
    }
    v.aparelho = tipo;
    // a página se monta de novo para o aparelho que agora vê
    if (v.historia.atual) await this.navegar(v, v.historia.atual);
  }
}
