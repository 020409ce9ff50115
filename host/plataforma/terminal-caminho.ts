// O caminho de busca dos terminais e a procura de um programa nele. No Windows
// o caminho é relido do registro, para achar um programa instalado depois da
// partida; no Linux não há registro, e entram as pastas onde os instaladores
// põem os programas do usuário, quando existem.
import { accessSync, readFileSync, statSync, existsSync, constants } from 'node:fs';
import path from 'node:path';
import type { SO } from './so.js';
import { valorDoExport, type ConsultarRegistro } from './registro.js';

export { consultarRegistro, type ConsultarRegistro } from './registro.js';

export type Ambiente = { [nome: string]: string | undefined };

export const CHAVES_DO_REGISTRO = [
  'HKCU\\Environment',
  'HKLM\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Environment',
];

export function separadorDoCaminho(so: SO): string {
  return so === 'windows' ? ';' : ':';
}

/** No Windows o nome da variável vale sem distinção de caixa. */
export function nomeDoCaminho(so: SO, amb: Ambiente): string {
  if (so !== 'windows') return 'PATH';
  return Object.keys(amb).find((n) => n.toLowerCase() === 'path') ?? 'Path';
}

/** Troca cada %NOME% pela variável do host; sem variável, fica como está. */
export function expandirVariaveis(texto: string, variavel: (nome: string) => string | undefined): string {
  return texto.replace(/%([^%]+)%/g, (todo, nome: string) => variavel(nome) ?? todo);
}

/**
 * Acrescenta ao fim da lista as pastas do valor lido que ainda não estão nela
 * (comparadas em minúsculas); nunca tira nem reordena.
 */
export function acrescentarPastas(pastas: string[], valor: string, variavel: (nome: string) => string | undefined): string[] {
  const vistas = new Set(pastas.map((p) => p.toLowerCase()));
  const saida = [...pastas];
  for (const pedaco of valor.split(';')) {
    const pasta = expandirVariaveis(pedaco.trim(), variavel);
    if (!pasta || vistas.has(pasta.toLowerCase())) continue;
    vistas.add(pasta.toLowerCase());
    saida.push(pasta);
  }
  return saida;
}

/** O prefixo do npm no texto de um .npmrc (a última linha "prefix = …"), com ~ e ${HOME} abertos. */
export function prefixoDoNpmrc(texto: string, pessoal: string): string | null {
  let prefixo: string | null = null;
  for (const linha of texto.split(/\r?\n/)) {
    const m = /^\s*prefix\s*=\s*(.*?)\s*$/.exec(linha);
    if (m && m[1]) prefixo = m[1].replace(/^["']|["']$/g, '');
  }
  if (!prefixo) return null;
  return prefixo.replace(/^~(?=\/|$)/, pessoal).replace(/\$\{HOME\}|\$HOME\b/g, pessoal);
}

/**
 * Onde os instaladores do Linux põem os programas do usuário, sem registro que
 * diga: ~/.local/bin (os instaladores oficiais), ~/.npm-global/bin e o bin do
 * prefixo do npm (do ambiente ou do ~/.npmrc).
 */
export function pastasDoUsuarioLinux(pessoal: string, variavel: (nome: string) => string | undefined, npmrc: string | null): string[] {
  const pastas = [path.posix.join(pessoal, '.local', 'bin'), path.posix.join(pessoal, '.npm-global', 'bin')];
  const prefixo = variavel('NPM_CONFIG_PREFIX') || variavel('npm_config_prefix') || (npmrc ? prefixoDoNpmrc(npmrc, pessoal) : null);
  if (prefixo) pastas.push(path.posix.join(prefixo, 'bin'));
  return pastas;
}

export interface CasaDoLinux {
  pessoal: string;
  lerNpmrc(): string | null;
  /** Só pastas que existem entram: o caminho de busca não se enche de pastas vazias. */
  pastaExiste(caminho: string): boolean;
}

export function casaDeVerdade(pessoal: string): CasaDoLinux {
  return {
    pessoal,
    lerNpmrc: () => {
      try {
        return readFileSync(path.join(pessoal, '.npmrc'), 'utf8');
      } catch {
        return null;
      }
    },
    pastaExiste: (c) => {
      try {
        return statSync(c).isDirectory();
      } catch {
        return false;
      }
    },
  };
}

/**
 * Renova o caminho de busca do ambiente de base (que é alterado no lugar) e
 * devolve as pastas em ordem.
 */
export function renovarCaminho(
  so: SO,
  base: Ambiente,
  variavelDoHost: (nome: string) => string | undefined,
  consultar: ConsultarRegistro,
  casa?: CasaDoLinux,
): string[] {
  const nome = nomeDoCaminho(so, base);
  const sep = separadorDoCaminho(so);
  let pastas = (base[nome] ?? '').split(sep).filter((p) => p !== '');
  if (so !== 'windows') {
    if (!casa) return pastas;
    const vistas = new Set(pastas);
    for (const pasta of pastasDoUsuarioLinux(casa.pessoal, variavelDoHost, casa.lerNpmrc())) {
      if (vistas.has(pasta) || !casa.pastaExiste(pasta)) continue;
      vistas.add(pasta);
      pastas.push(pasta);
    }
    base[nome] = pastas.join(sep);
    return pastas;
  }
  for (const chave of CHAVES_DO_REGISTRO) {
    const exportado = consultar(chave);
    if (exportado === null) continue;
    const valor = valorDoExport(exportado);
    if (valor !== null) pastas = acrescentarPastas(pastas, valor, variavelDoHost);
  }
  base[nome] = pastas.join(sep);
  return pastas;
}

/** Os nomes de arquivo a procurar em cada pasta para a palavra dada. */
export function nomesProcurados(so: SO, palavra: string): string[] {
  if (so !== 'windows') return [palavra];
  const ponto = palavra.lastIndexOf('.');
  if (ponto > 0) return [palavra];
  return ['.exe', '.cmd', '.bat', '.ps1'].map((ext) => palavra + ext);
}

/** Verdadeiro quando alguma pasta tem algum dos nomes procurados. */
export function achadoNasPastas(so: SO, palavra: string, pastas: string[], existe: (caminho: string) => boolean): boolean {
  const juntar = so === 'windows' ? path.win32.join : path.posix.join;
  const nomes = nomesProcurados(so, palavra);
  return pastas.some((pasta) => nomes.some((nome) => existe(juntar(pasta, nome))));
}

/** No Linux só conta um arquivo executável; no Windows basta existir. */
export function existeProgramaNoDisco(so: SO): (caminho: string) => boolean {
  if (so === 'windows') return (c) => existsSync(c);
  return (c) => {
    try {
      if (!statSync(c).isFile()) return false;
      accessSync(c, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
}

/** Primeiro executável com o nome dado no caminho de busca, ou null. */
export function acharNoCaminho(so: SO, amb: Ambiente, nome: string): string | null {
  const existe = existeProgramaNoDisco(so);
  const juntar = so === 'windows' ? path.win32.join : path.posix.join;
  for (const pasta of (amb[nomeDoCaminho(so, amb)] ?? '').split(separadorDoCaminho(so))) {
    if (!pasta) continue;
    for (const n of nomesProcurados(so, nome)) if (existe(juntar(pasta, n))) return juntar(pasta, n);
  }
  return null;
}
