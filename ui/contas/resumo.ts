// O botão de limites na barra dos terminais: o percentual da sessão da conta escolhida.
import { espaco } from '../modelo/espaco.js';
import { limitesVistos } from './leitura.js';
import { resumoDosLimites } from './textos.js';

export function desenharResumo(): void {
  const botao = document.getElementById('abrir-limites');
  const texto = document.getElementById('resumo-limites');
  if (!botao || !texto) return;
  const r = resumoDosLimites(limitesVistos.dados, espaco.config?.contaClaude ?? '');
  botao.title = r.dica;
  texto.textContent = r.texto;
  texto.classList.toggle('uso-alto', r.alto);
}
