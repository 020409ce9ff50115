// A caixa de busca nas conversas: abre e fecha, e fixa o texto 300 ms depois da última tecla.
import { ganchos } from '../ganchos.js';
import { painel } from './contexto.js';

export const ESPERA_DIGITACAO_MS = 300;

const caixa = () => document.getElementById('busca-conversas')!;
const campo = () => document.getElementById('busca-conversas-texto') as HTMLInputElement;
let relogio: ReturnType<typeof setTimeout> | undefined;

function pararRelogio(): void {
  clearTimeout(relogio);
  relogio = undefined;
}

/** Esconde a caixa e esvazia o campo; com busca em vigor, volta à lista. */
export function fecharBuscaConversas(): void {
  const havia = painel.textoBusca !== '';
  pararRelogio();
  caixa().hidden = true;
  campo().value = '';
  painel.textoBusca = '';
  if (havia) ganchos.desenharConversas();
}

/** Na troca de pasta: some a busca em vigor sem redesenhar (a troca redesenha); só a caixa aberta fica. */
export function limparBuscaConversas(): void {
  if (painel.textoBusca === '' && relogio === undefined) return;
  pararRelogio();
  caixa().hidden = true;
  campo().value = '';
  painel.textoBusca = '';
}

export function alternarBusca(): void {
  if (!caixa().hidden) {
    fecharBuscaConversas();
    return;
  }
  caixa().hidden = false;
  campo().focus();
  campo().select();
}

export function iniciarBusca(): void {
  const c = campo();
  c.addEventListener('input', () => {
    pararRelogio();
    relogio = setTimeout(() => {
      relogio = undefined;
      painel.textoBusca = c.value.trim();
      ganchos.desenharConversas();
    }, ESPERA_DIGITACAO_MS);
  });
  c.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    fecharBuscaConversas();
    // o foco volta ao botão que abriu a busca, não ao corpo da página
    document.getElementById('buscar-conversas')?.focus();
  });
  const fechar = document.getElementById('busca-conversas-fechar')!;
  fechar.title = 'Fechar a busca (Esc)';
  fechar.addEventListener('click', () => fecharBuscaConversas());
}
