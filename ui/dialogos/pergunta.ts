// A caixa de pergunta única: com campo (perguntar) ou só confirmação (confirmar).
let pendente: ((v: string | undefined) => void) | null = null;
let focoAntes: Element | null = null;
// o diálogo em que o foco estava: se o elemento focado sumir enquanto a pergunta está
// aberta (um redesenho), o foco volta ao diálogo, e o Esc dele continua valendo
let dialogoAntes: HTMLElement | null = null;
let confirmacao = false;

export interface OpcoesPergunta {
  /** A linha de título da caixa (as perguntas do host levam "Lorvane"). */
  titulo?: string;
  /** "Cancelar" é o padrão: recebe o foco, e Enter responde Cancelar. */
  cancelarPadrao?: boolean;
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

export function perguntaAberta(): boolean {
  return !$('pergunta').hidden;
}

export function iniciarPergunta(): void {
  const form = $('pergunta-form') as HTMLFormElement;
  const cabecalho = document.createElement('div');
  cabecalho.id = 'pergunta-cabecalho';
  cabecalho.hidden = true;
  form.prepend(cabecalho);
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
