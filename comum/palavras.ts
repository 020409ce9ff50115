// As palavras da interface que nomeiam coisas do Windows, como o sistema as fixa; o
// host dá as de outro sistema na partida.
import type { Palavras } from './tipos.js';

export const PALAVRAS_DO_WINDOWS: Readonly<Palavras> = {
  seguirSistema: 'Seguir o Windows',
  notificacaoSistema: 'Notificação do Windows',
  abrirNaPasta: 'Abrir no Explorer',
  mostrarNaPasta: 'Mostrar no Explorer',
  programaDoSistema: 'Abrir no programa do Windows',
  abrirNoNavegador: 'Abrir no Chrome',
  casca: 'PowerShell',
};
