// As regras da janela principal: as permissões da origem dela, a navegação (nada tira a
// interface da janela; o endereço de fora vai para o navegador do sistema), o
// beforeunload como pedido de fechar (nunca o de uma recarga ou navegação), a ativação
// do usuário.
import type { CDPSession, Page } from 'puppeteer-core';
import { decidirDocumento } from './janela.js';

export interface DialogoDeQuadro {
  frameId: string;
  url: string;
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  defaultPrompt?: string;
}

export interface PecasDasPoliticas {
  /** A sessão do próprio navegador (as permissões). */
  navegador: CDPSession;
  /** A resposta do documento de um quadro da interface: true quando quem recebe cuidou dela. */
  aoRespostaDeQuadro(sessao: CDPSession, e: any): boolean;
  /** Um diálogo de um quadro de dentro da interface: true quando quem recebe cuidou dele (e o respondeu). */
  aoDialogoDeQuadro(e: DialogoDeQuadro, responder: (aceitar: boolean, texto?: string) => Promise<unknown>): boolean;
  /** O pedido do primeiro documento de um quadro da interface, antes de ele seguir. */
  aoPedidoDeQuadro(e: any): Promise<void>;
  aoNavegarFora(endereco: string): void;
  aoPedirFechar(): void;
  aoCarregar(): void;
  aoFalhar(): void;
  /** O host já decidiu fechar: o beforeunload não vira pergunta. */
  fechando(): boolean;
  /** Uma janela que o próprio host abre da principal: não vira link externo. */
  janelaPropria(): string | null;
}

export async function aplicarPoliticas(pagina: Page, sessao: CDPSession, p: PecasDasPoliticas): Promise<void> {
  const origem = new URL(pagina.url()).origin;
  // Os direitos valem só para a interface dentro dela mesma. Dados à origem (como faz
  // grantPermissions), passariam aos quadros das abas de página, que pedem em nome da
  // janela de cima: uma página leria a área de transferência e mostraria avisos do sistema.
  const direitos = [{ name: 'clipboard-read' }, { name: 'clipboard-write' }, { name: 'notifications' }];
  await Promise.all(direitos.map((permission) =>
    p.navegador.send('Browser.setPermission', { permission, setting: 'granted', origin: origem, embeddedOrigin: origem } as any).catch(() => {})));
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
  /** Uma navegação do quadro principal começou: o beforeunload que vem é dela, não de um fechar. */
  let navegacao: { endereco: string } | null = null;
  sessao.on('Fetch.requestPaused', (e: any) => {
    if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
      if (e.frameId !== idPrincipal() && p.aoRespostaDeQuadro(sessao, e)) return;
      const seguir = e.responseErrorReason !== undefined
        ? sessao.send('Fetch.failRequest', { requestId: e.requestId, errorReason: e.responseErrorReason })
        : sessao.send('Fetch.continueResponse', { requestId: e.requestId });
      void seguir.catch(() => {});
      return;
    }
    // o pedido vem depois do beforeunload da navegação (ou sem ele): ela não segura mais nada
    if (e.frameId === idPrincipal()) navegacao = null;
    const decisao = decidirDocumento({ doPrincipal: e.frameId === idPrincipal(), mesmaOrigem: mesmaOrigem(e.request.url), carregada });
    if (decisao === 'seguir') {
      const seguir = () => void sessao.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
      if (e.frameId === idPrincipal()) seguir();
      else void p.aoPedidoDeQuadro(e).then(seguir, seguir);
      return;
    }
    // 204: a navegação não acontece e a interface fica como está
    void sessao.send('Fetch.fulfillRequest', { requestId: e.requestId, responseCode: 204 }).catch(() => {});
    if (decisao === 'fora') p.aoNavegarFora(e.request.url);
  });
  // Toda navegação do quadro principal se anuncia antes do beforeunload dela (a do
  // navegador em frameStartedNavigating, a da página em frameRequestedNavigation); o
  // fechar da janela não se anuncia. É assim que uma recarga não vira um fechar.
  sessao.on('Page.frameStartedNavigating', (e: any) => {
    if (e.frameId === idPrincipal() && !/sameDocument/i.test(String(e.navigationType))) navegacao = { endereco: String(e.url ?? '') };
  });
  sessao.on('Page.frameRequestedNavigation', (e: any) => {
    if (e.frameId === idPrincipal()) navegacao = { endereco: String(e.url ?? '') };
  });
  sessao.on('Page.frameStoppedLoading', (e: any) => {
    if (e.frameId === idPrincipal()) navegacao = null;
  });
  sessao.on('Page.windowOpen', (e: any) => {
    if (e.url !== p.janelaPropria()) p.aoNavegarFora(e.url);
  });
  await sessao.send('Page.enable');
  // Os diálogos chegam crus: o do puppeteer não diz de que quadro vieram, e o de uma aba
  // de página (um beforeunload numa navegação dela) não é um fechar da janela.
  sessao.on('Page.javascriptDialogOpening', (e: any) => {
    const responder = (aceitar: boolean, texto?: string) =>
      sessao.send('Page.handleJavaScriptDialog', { accept: aceitar, ...(texto !== undefined ? { promptText: texto } : {}) }).catch(() => {});
    const doQuadro = typeof e.frameId === 'string' && e.frameId !== idPrincipal();
    if (doQuadro && p.aoDialogoDeQuadro(e, responder)) return;
    if (e.type !== 'beforeunload') {
      void responder(false);
      return;
    }
    // o diálogo consome a ativação do usuário: sem renovar, o próximo fechar não perguntaria
    void responder(false).then(() => sessao.send('Runtime.evaluate', { expression: '1', userGesture: true })).catch(() => {});
    const pedida = doQuadro ? null : navegacao;
    if (!doQuadro) navegacao = null;
    if (pedida) {
      // uma navegação, não um fechar: fica cancelada; a de fora vai para o navegador do sistema
      if (pedida.endereco && !mesmaOrigem(pedida.endereco)) p.aoNavegarFora(pedida.endereco);
      return;
    }
    // o beforeunload de um quadro sem navegação dele: é o fechar da janela passando pelas abas
    if (!p.fechando()) p.aoPedirFechar();
  });
  pagina.on('load', () => {
    carregada = true;
    // ativação do usuário: sem ela o fechar pelo gerenciador de janelas não pergunta
    void sessao.send('Runtime.evaluate', { expression: '1', userGesture: true }).catch(() => {});
    p.aoCarregar();
  });
  // a página pode ter carregado antes de o 'load' acima ser ouvido
  void sessao.send('Runtime.evaluate', { expression: '1', userGesture: true }).catch(() => {});
  pagina.on('error', () => p.aoFalhar());
  sessao.on('Inspector.targetCrashed', () => p.aoFalhar());
}
