// A caixa de pergunta única: com campo (perguntar) ou só confirmação (confirmar).
let pendente: ((v: string | undefined) => void) | null = null;
let focoAntes: Element | null = null;
let confirmacao = false;

const $ = (id: string) => document.getElementById(id)!;

function terminar(valor: string | undefined, devolverFoco: boolean): void {
  $('pergunta').hidden = true;
  const p = pendente;
  pendente = null;
  if (devolverFoco && focoAntes instanceof HTMLElement && focoAntes.isConnected) focoAntes.focus();
  p?.(valor);
}

/** Sem padrão (undefined) é a forma de confirmação, sem campo. */
export function perguntar(texto: string, padrao?: string, rotuloOk = 'OK'): Promise<string | undefined> {
  if (pendente) terminar(undefined, false);
  $('pergunta-ok').textContent = rotuloOk;
  focoAntes = document.activeElement;
  confirmacao = padrao === undefined;
  $('pergunta-titulo').textContent = texto;
  const campo = $('pergunta-texto') as HTMLInputElement;
  campo.hidden = confirmacao;
  $('pergunta').hidden = false;
  if (confirmacao) {
    ($('pergunta-ok') as HTMLButtonElement).focus();
  } else {
    campo.value = padrao ?? '';
    campo.focus();
    campo.select();
  }
  return new Promise((ok) => (pendente = ok));
}

export async function confirmar(texto: string, rotuloOk?: string): Promise<boolean> {
  return (await perguntar(texto, undefined, rotuloOk)) === '';
}

export function perguntaAberta(): boolean {
  return !$('pergunta').hidden;
}

export function iniciarPergunta(): void {
  const form = $('pergunta-form') as HTMLFormElement;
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
