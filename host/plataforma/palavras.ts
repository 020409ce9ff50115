// As palavras da interface que nomeiam coisas do sistema: no Windows as do próprio
// Windows (Explorer, Chrome); no Linux as de qualquer área de trabalho.
import type { Palavras } from '../../comum/tipos.js';
import { PALAVRAS_DO_WINDOWS } from '../../comum/palavras.js';
import type { SO } from './so.js';
import { nomeDaCasca, type Casca } from './terminal.js';

/** `casca` é a que os terminais de linha de comando rodam (escolherCasca). */
export function palavrasDe(so: SO, casca: Casca): Palavras {
  if (so === 'windows') return { ...PALAVRAS_DO_WINDOWS };
  return {
    seguirSistema: 'Seguir o sistema',
    notificacaoSistema: 'Notificação do sistema',
    abrirNaPasta: 'Abrir no gerenciador de arquivos',
    mostrarNaPasta: 'Mostrar na pasta',
    programaDoSistema: 'Abrir no programa do sistema',
    // sem Chrome, o link vai ao navegador padrão (xdg-open)
    abrirNoNavegador: 'Abrir no navegador',
    // o pwsh é o PowerShell; outra casca, pelo nome do programa (bash, zsh, fish…)
    casca: nomeDaCasca(casca) || 'bash',
  };
}
