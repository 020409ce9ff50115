// O programa que roda dentro de cada terminal e a sua linha de argumentos.
// No Windows é sempre o powershell.exe; no Linux, o pwsh quando instalado,
// senão o shell do usuário, que fica aberto depois do programa de dentro.
import type { SO } from './so.js';

export type Programa = 'claude' | 'codex';

export interface Casca {
  programa: string;
  /** Decide as aspas do texto de comando e a forma dos argumentos. */
  tipo: 'powershell' | 'posix';
}

/** O que a casca executa: um comando, uma instalação ou nada (casca pura). */
export type Execucao =
  | { tipo: 'comando'; texto: string }
  | { tipo: 'instalar'; texto: string }
  | { tipo: 'nada' };

/** Literal entre apóstrofos do PowerShell: o apóstrofo de dentro vai dobrado. */
export function aspasPowerShell(texto: string): string {
  return `'${texto.replace(/'/g, "''")}'`;
}

/** Literal entre apóstrofos do shell POSIX: o apóstrofo de dentro fecha, escapa e reabre. */
export function aspasPosix(texto: string): string {
  return `'${texto.replace(/'/g, `'\\''`)}'`;
}

export function aspasDa(casca: Casca): (texto: string) => string {
  return casca.tipo === 'powershell' ? aspasPowerShell : aspasPosix;
}

/** `acharNoCaminho` devolve o caminho do programa no caminho de busca, ou null. */
export function escolherCasca(
  so: SO,
  amb: { [nome: string]: string | undefined },
  acharNoCaminho: (nome: string) => string | null,
): Casca {
  if (so === 'windows') return { programa: 'powershell.exe', tipo: 'powershell' };
  const pwsh = acharNoCaminho('pwsh');
  if (pwsh) return { programa: pwsh, tipo: 'powershell' };
  return { programa: amb.SHELL || 'bash', tipo: 'posix' };
}

/** O nome que as abas de terminal mostram: "PowerShell", ou o do shell que roda de verdade (bash, zsh…). */
export function nomeDaCasca(casca: Casca): string {
  if (casca.tipo === 'powershell') return 'PowerShell';
  const nome = casca.programa.split(/[\\/]/).pop() || casca.programa;
  return nome.replace(/\.exe$/i, '');
}

export function argumentosDaCasca(casca: Casca, execucao: Execucao): string[] {
  if (casca.tipo === 'powershell') {
    if (execucao.tipo === 'comando') return ['-NoLogo', '-NoExit', '-Command', execucao.texto];
    if (execucao.tipo === 'instalar') return ['-NoLogo', '-NoExit', '-ExecutionPolicy', 'Bypass', '-Command', execucao.texto];
    return ['-NoLogo'];
  }
  if (execucao.tipo === 'nada') return [];
  // sem "-NoExit" no shell POSIX: o exec no fim põe um shell interativo no lugar
  return ['-c', `${execucao.texto}; exec ${aspasPosix(casca.programa)}`];
}

/** O comando do Claude com o arquivo de ganchos como um único literal. */
export function comandoDoClaude(comando: string, arquivoDeGanchos: string, casca: Casca): string {
  return `${comando} --settings ${aspasDa(casca)(arquivoDeGanchos)}`;
}

// Os instaladores oficiais de cada fornecedor, sempre por HTTPS e com endereço fixo.
const INSTALADOR_WINDOWS: Record<Programa, string> = {
  claude: 'irm https://claude.ai/install.ps1 | iex',
  codex: 'irm https://chatgpt.com/codex/install.ps1 | iex',
};
const INSTALADOR_POSIX: Record<Programa, string> = {
  claude: 'curl -fsSL https://claude.ai/install.sh | bash',
  codex: 'curl -fsSL https://chatgpt.com/codex/install.sh | sh',
};

/** Instalador; renovação do caminho de busca; o programa. Unidos por "; ". */
export function textoDeInstalacao(so: SO, casca: Casca, programa: Programa, comandoDoPrograma: string): string {
  if (so === 'windows') {
    return [
      INSTALADOR_WINDOWS[programa],
      "$env:Path += ';' + [Environment]::GetEnvironmentVariable('Path', 'User')",
      comandoDoPrograma,
    ].join('; ');
  }
  // os instaladores do Linux põem o programa em ~/.local/bin
  const renovar = casca.tipo === 'powershell' ? "$env:PATH += ':' + (Join-Path $HOME '.local/bin')" : 'export PATH="$PATH:$HOME/.local/bin"';
  return [INSTALADOR_POSIX[programa], renovar, comandoDoPrograma].join('; ');
}
