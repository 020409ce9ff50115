// As peças do sistema para arquivos: abrir com o programa padrão, mostrar na
// pasta, Lixeira e o seletor de pastas. Os comandos são montados por funções
// puras que recebem o sistema, para que a forma do Windows seja testada aqui.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pastaDe } from '../../comum/caminhos.js';
import { SO_ATUAL, type SO } from './so.js';
import { escolherPastaPeloPortal } from './portal.js';
import { executavelAqui, noCaminhoDeBusca } from './executaveis.js';

export { executavelAqui, noCaminhoDeBusca };

export interface Comando {
  programa: string;
  args: string[];
  /** Só no Windows: a linha vai como está, sem as aspas que o Node acrescentaria. */
  literal?: boolean;
}

export interface Saida {
  codigo: number | null;
  saida: string;
}

/** Roda e espera o fim, com a saída padrão. */
export type Executar = (comando: Comando) => Promise<Saida>;
/** Solta o programa e não espera por ele. */
export type Lancar = (comando: Comando) => void;

/**
 * O sistema de vigia do @parcel/watcher, escolhido por nós: sem escolha ele
 * sonda o watchman com um "sh -c watchman …" que fica zumbi pela vida do host.
 */
export function sistemaDeVigia(so: SO): 'windows' | 'inotify' {
  return so === 'windows' ? 'windows' : 'inotify';
}

/** null quando o caminho não pode ir com segurança na linha do Explorer. */
export function comandoAbrir(so: SO, caminho: string): Comando | null {
  if (so === 'windows') {
    // entre aspas, as vírgulas do caminho não viram opções do Explorer
    if (caminho.includes('"')) return null;
    return { programa: 'explorer.exe', args: [`"${caminho}"`], literal: true };
  }
  return { programa: 'xdg-open', args: [caminho] };
}

/** null quando o caminho não pode ir com segurança na linha do Explorer. */
export function comandoRevelar(so: SO, caminho: string): Comando | null {
  if (so === 'windows') {
    // o Explorer lê a própria linha: o caminho vai entre aspas e não pode tê-las
    if (caminho.includes('"')) return null;
    return { programa: 'explorer.exe', args: [`/select,"${caminho}"`], literal: true };
  }
  return { programa: 'xdg-open', args: [pastaDe(caminho)] };
}

/** O endereço file: de um caminho POSIX, sem depender do sistema em que roda (o
 * pathToFileURL do Windows poria a letra do disco). Codifica como ele: %, \, quebras e tab. */
export function enderecoPosix(caminho: string): string {
  const u = new URL('file:///');
  u.pathname = caminho.replace(/%/g, '%25').replace(/\\/g, '%5C').replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/\t/g, '%09');
  return u.href;
}

/**
 * No Linux, o gerenciador de arquivos que fala org.freedesktop.FileManager1 abre a pasta
 * com o item selecionado. O endereço vai codificado e sem aspas simples, que fechariam
 * o texto da lista no formato do GVariant.
 */
export function comandoMostrarItem(caminho: string): Comando {
  const endereco = enderecoPosix(caminho).replace(/'/g, '%27');
  return {
    programa: 'gdbus',
    args: ['call', '--session', '--dest', 'org.freedesktop.FileManager1', '--object-path', '/org/freedesktop/FileManager1',
      '--method', 'org.freedesktop.FileManager1.ShowItems', `['${endereco}']`, ''],
  };
}

// o título é sempre um texto nosso; mesmo assim vai entre apóstrofos, dobrados dentro
const seletorWindows = (titulo: string) => [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.ShowNewFolderButton = $true',
  ...(titulo ? [`$d.Description = '${titulo.replace(/'/g, "''")}'`] : []),
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { $d.SelectedPath }',
].join('; ');

/** O seletor do sistema, ou null quando não há um (aí vale o da própria interface). */
export function comandoSeletor(so: SO, programas: { zenity: boolean; kdialog: boolean }, inicio: string, titulo = ''): Comando | null {
  if (so === 'windows') {
    return { programa: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', seletorWindows(titulo)] };
  }
  const comTitulo = (args: string[]) => (titulo ? [...args, `--title=${titulo}`] : args);
  if (programas.zenity) return { programa: 'zenity', args: comTitulo(['--file-selection', '--directory', `--filename=${inicio.replace(/\/?$/, '/')}`]) };
  if (programas.kdialog) return { programa: 'kdialog', args: titulo ? ['--title', titulo, '--getexistingdirectory', inicio] : ['--getexistingdirectory', inicio] };
  return null;
}

/** A pasta escolhida, ou null quando o diálogo foi cancelado. */
export function lerEscolha(saida: Saida): string | null {
  if (saida.codigo !== 0) return null;
  const caminho = saida.saida.replace(/[\r\n]+$/, '');
  return caminho === '' ? null : caminho;
}

export const executarDeVerdade: Executar = (comando) =>
  new Promise((resolver) => {
    let saida = '';
    const filho = spawn(comando.programa, comando.args, { stdio: ['ignore', 'pipe', 'ignore'], windowsVerbatimArguments: comando.literal, windowsHide: true });
    filho.stdout.setEncoding('utf8');
    filho.stdout.on('data', (parte: string) => { saida += parte; });
    filho.on('error', () => resolver({ codigo: null, saida: '' }));
    filho.on('close', (codigo) => resolver({ codigo, saida }));
  });

export const lancarDeVerdade: Lancar = (comando) => {
  try {
    const filho = spawn(comando.programa, comando.args, { detached: true, stdio: 'ignore', windowsHide: true, windowsVerbatimArguments: comando.literal });
    filho.on('error', () => { /* programa ausente: nada a fazer */ });
    filho.unref();
  } catch { /* idem */ }
};

async function lixeiraDeVerdade(caminho: string): Promise<void> {
  const { default: trash } = await import('trash');
  // sem glob: um nome com * ou [ ] não pode levar outros arquivos junto
  await trash([caminho], { glob: false });
}

export interface PlataformaArquivos {
  abrir(caminho: string): void;
  revelar(caminho: string): void;
  lixeira(caminho: string): Promise<void>;
  /** A pasta escolhida, null quando cancelado, undefined quando não há seletor do sistema. */
  escolherPasta(semTela: boolean, inicio: string, titulo?: string): Promise<string | null | undefined>;
}

export interface PecasPlataforma {
  so?: SO;
  executar?: Executar;
  lancar?: Lancar;
  lixeira?: (caminho: string) => Promise<void>;
  acharPrograma?: (nome: string) => string | null;
  /** Há um barramento de sessão (onde o gerenciador de arquivos pode atender). */
  sessao?: boolean;
  /** O seletor do portal da área de trabalho (Linux): undefined quando não há portal. */
  portal?: (inicio: string) => Promise<string | null | undefined>;
}

export function criarPlataformaArquivos(pecas: PecasPlataforma = {}): PlataformaArquivos {
  const so = pecas.so ?? SO_ATUAL;
  const executar = pecas.executar ?? executarDeVerdade;
  const lancar = pecas.lancar ?? lancarDeVerdade;
  const achar = pecas.acharPrograma ?? ((nome: string) => noCaminhoDeBusca(nome, process.env.PATH ?? '', path.delimiter, executavelAqui));
  return {
    abrir: (caminho) => {
      const comando = comandoAbrir(so, caminho);
      if (comando) lancar(comando);
    },
    revelar: (caminho) => {
      const comando = comandoRevelar(so, caminho);
      if (!comando) return;
      // sem quem atenda o pedido de selecionar o item, a pasta aberta basta
      if (so === 'linux' && (pecas.sessao ?? !!process.env.DBUS_SESSION_BUS_ADDRESS) && achar('gdbus')) {
        void executar(comandoMostrarItem(caminho)).then((r) => {
          if (r.codigo !== 0) lancar(comando);
        });
      } else lancar(comando);
    },
    lixeira: pecas.lixeira ?? lixeiraDeVerdade,
    escolherPasta: async (semTela, inicio, titulo = '') => {
      if (semTela) return undefined;
      // no Linux, o seletor da própria área de trabalho (portal) vem antes do zenity e do kdialog
      if (so === 'linux') {
        const doPortal = await (pecas.portal ?? ((i: string) => escolherPastaPeloPortal(i, process.env, process.getuid?.() ?? 0, titulo)))(inicio);
        if (doPortal !== undefined) return doPortal;
      }
      const comando = comandoSeletor(so, { zenity: so === 'linux' && !!achar('zenity'), kdialog: so === 'linux' && !!achar('kdialog') }, inicio, titulo);
      return comando ? executar(comando).then(lerEscolha) : undefined;
    },
  };
}
