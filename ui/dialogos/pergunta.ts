// A caixa de pergunta única: com campo (perguntar) ou só confirmação (confirmar).
let pendente: ((v: string | undefined) => void) | null = null;
let focoAntes: Element | null = null;
// o diálogo em que o foco estava: se o elemento focado sumir enquanto a pergunta está
// aberta (um redesenho), o foco volta ao diálogo, e o Esc dele continua valendo
let dialogoAntes: HTMLElement | null = null;
let confirmacao = false;
/** O botão extra da última pergunta foi o escolhido. */
let extraEscolhido = false;

export interface OpcoesPergunta {
  /** A linha de título da caixa (as perguntas do host levam "Lorvane"). */
  titulo?: string;
  /** "Cancelar" é o padrão: recebe o foco, e Enter responde Cancelar. */
  cancelarPadrao?: boolean;
  /** Um terceiro botão, à esquerda (uma saída, como "Não mostrar mais desta página"). */
  extra?: string;
  /** Sem o botão Cancelar (um aviso que só se fecha). */
  semCancelar?: boolean;
}

const $ = (id: string) => document.getElementById(id)!;

function terminar(valor: string | undefined, devolverFoco: boolean): void {
  $('pergunta').hidden = true;
  const p = pendente;
  pendente = null;
  if (devolverFoco && focoAntes instanceof HTMLElement && focoAntes.isConnected) focoAntes.focus();
  else if (devolverFoco && dialogoAntes?.isConnected && !dialogoAntes.hidden) dialogoAntes.focus({ preventScroll: true });
  p?.(valor);
}

/** Sem padrão (undefined) é a forma de confirmação, sem campo. */
export function perguntar(texto: string, padrao?: string, rotuloOk = 'OK', opcoes: OpcoesPergunta = {}): Promise<string | undefined> {
  if (pendente) terminar(undefined, false);
  $('pergunta-ok').textContent = rotuloOk;
  const cabecalho = $('pergunta-cabecalho');
  cabecalho.textContent = opcoes.titulo ?? '';
  cabecalho.hidden = !opcoes.titulo;
  const extra = $('pergunta-extra');
  extra.textContent = opcoes.extra ?? '';
  extra.hidden = !opcoes.extra;
  $('pergunta-cancelar').hidden = !!opcoes.semCancelar;
  extraEscolhido = false;
  focoAntes = document.activeElement;
  dialogoAntes = focoAntes?.closest<HTMLElement>('.sobreposicao[tabindex]') ?? null;
  confirmacao = padrao === undefined;
  $('pergunta-titulo').textContent = texto;
  const campo = $('pergunta-texto') as HTMLInputElement;
  campo.hidden = confirmacao;
  $('pergunta').hidden = false;
  if (confirmacao) {
    // Enter num botão comum o aciona: com o foco em Cancelar, Enter não confirma nada
    ($(opcoes.cancelarPadrao ? 'pergunta-cancelar' : 'pergunta-ok') as HTMLButtonElement).focus();
  } else {
    campo.value = padrao ?? '';
    campo.focus();
    campo.select();
  }
  return new Promise((ok) => (pendente = ok));
}

/**
 * Toda confirmação da bancada pergunta antes de perder algo (edições, terminais vivos,
 * arquivos na Lixeira): Enter nunca pode ser a resposta que apaga, então o padrão é Cancelar.
 */
export async function confirmar(texto: string, rotuloOk?: string, opcoes: OpcoesPergunta = {}): Promise<boolean> {
  return (await perguntar(texto, undefined, rotuloOk, { cancelarPadrao: true, ...opcoes })) === '';
}

/** A pergunta com o botão extra: o valor, e se a saída foi o extra. */
export async function perguntarComSaida(texto: string, padrao: string | undefined, rotuloOk: string, opcoes: OpcoesPergunta): Promise<{ valor: string | undefined; extra: boolean }> {
  const valor = await perguntar(texto, padrao, rotuloOk, opcoes);
  return { valor, extra: extraEscolhido };
}

export function perguntaAberta(): boolean {
  return !$('pergunta').hidden;
}

export function iniciarPergunta(): void {
  const form = $('pergunta-form') as HTMLFormElement;
  const cabecalho = document.createElement('div');
  cabecalho.id = 'pergunta-cabecalho';
  cabecalho.hidden = true;
  form.prepend(cabecalho);
  const extra = document.createElement('button');
  extra.type = 'button';
  extra.id = 'pergunta-extra';
  extra.hidden = true;
  form.querySelector('.caixa-botoes')!.prepend(extra);
  extra.addEventListener('click', () => {
    extraEscolhido = true;
    terminar(undefined, true);
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    terminar(confirmacao ? '' : ($('pergunta-texto') as HTMLInputElement).value.trim(), false);
  });
  $('pergunta-cancelar').addEventListener('click', () => terminar(undefined, true));
  $('pergunta').addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      terminar(undefined, true);
    }
  });
}
