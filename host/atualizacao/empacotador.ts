// Monta o pacote do programa: uma pasta autocontida (com o instalador) e, ao lado, o
// arquivo de pacote e o manifesto que o feed de atualização serve.
import { cpSync, copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { escreverPacote, listarArvore } from './pacote.js';
import { versaoValida, type Manifesto } from './feed.js';
import { manifestoDaPlataforma, nodeDoPacote } from '../plataforma/instalacao.js';
import type { SO } from '../plataforma/so.js';

export interface PedidoDePacote {
  /** A raiz do código, com dist/ já construído e node_modules instalado. */
  raiz: string;
  versao: string;
  /** "linux-x64", "windows-x64"… */
  plataforma: string;
  /** O programa do Node que vai junto (o node.exe para o Windows). */
  node: string;
  /** O programa do ripgrep daquele sistema, quando não está em vendor/rg/<plataforma>/. */
  rg?: string;
  feed: string;
  saida: string;
  nivel?: number;
}

export interface PacotePronto {
  pasta: string;
  arquivo: string;
  manifesto: string;
  dados: Manifesto;
}

/** Os pacotes de fora que o código do host importa (o resto vai dentro do dist). */
export function importacoesDe(codigo: string): string[] {
  const nomes = new Set<string>();
  // só a forma de uma importação: um "from" solto (o texto de ajuda de um pacote
  // empacotado, "... download from") seguido de aspas não é importação
  const forma = /\bimport\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s+[\w$]+)?\s*(?:from\s*)?["']([^"'.][^"']*)["']|\bexport\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["']([^"'.][^"']*)["']|\bimport\s*\(\s*["']([^"'.][^"']*)["']\s*\)/g;
  for (const m of codigo.matchAll(forma)) {
    const c = (m[1] ?? m[2] ?? m[3])!;
    if (c.startsWith('node:') || !/^(?:@[\w.~-]+\/)?[\w.~-]+(?:\/\S*)?$/.test(c)) continue;
    nomes.add(c.startsWith('@') ? c.split('/').slice(0, 2).join('/') : c.split('/')[0]!);
  }
  return [...nomes].sort();
}

interface InfoDoPacote {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  os?: string[];
  cpu?: string[];
}

const soDoNode = (so: string) => (so === 'windows' ? 'win32' : so);

function servePara(info: InfoDoPacote, plataforma: string): boolean {
  const [so, cpu] = plataforma.split('-') as [string, string];
  const casa = (lista: string[] | undefined, valor: string) => !lista || lista.some((x) => x === valor) || (lista.every((x) => x.startsWith('!')) && !lista.includes(`!${valor}`));
  return casa(info.os, soDoNode(so)) && casa(info.cpu, cpu);
}

/** A pasta de um pacote vista de `de`, como o Node resolve: node_modules de dentro para fora. */
function resolver(nome: string, de: string, raiz: string): string | null {
  for (let d = de; ; d = path.dirname(d)) {
    const c = path.join(d, 'node_modules', nome);
    if (existsSync(path.join(c, 'package.json'))) return c;
    if (d === raiz || path.dirname(d) === d) return null;
  }
}

/** As pastas em node_modules/ de primeiro nível das dependências de produção, para a plataforma. */
export function dependenciasDeProducao(raiz: string, entradas: string[], plataforma: string): string[] {
  const achadas = new Set<string>();
  const fila: { nome: string; de: string; opcional: boolean }[] = entradas.map((nome) => ({ nome, de: raiz, opcional: false }));
  while (fila.length) {
    const { nome, de, opcional } = fila.shift()!;
    const pasta = resolver(nome, de, raiz);
    if (!pasta) {
      if (opcional) continue;
      throw new Error(`falta o pacote ${nome} em node_modules (rode npm install)`);
    }
    if (achadas.has(pasta)) continue;
    const info: InfoDoPacote = JSON.parse(readFileSync(path.join(pasta, 'package.json'), 'utf8'));
    achadas.add(pasta);
    for (const d of Object.keys(info.dependencies ?? {})) fila.push({ nome: d, de: pasta, opcional: false });
    for (const d of Object.keys(info.optionalDependencies ?? {})) {
      const p = resolver(d, pasta, raiz);
      const i: InfoDoPacote | null = p ? JSON.parse(readFileSync(path.join(p, 'package.json'), 'utf8')) : null;
      // o binário nativo de outra plataforma não vai; o desta tem de estar aqui
      if (i && !servePara(i, plataforma)) continue;
      if (!i && /-(win32|linux|darwin)-/.test(d)) {
        if (d.includes(`-${soDoNode(plataforma.split('-')[0]!)}-${plataforma.split('-')[1]}`) && !d.includes('musl')) {
          throw new Error(`falta o pacote nativo ${d} para ${plataforma} (npm install --no-save --force ${d})`);
        }
        continue;
      }
      fila.push({ nome: d, de: pasta, opcional: true });
    }
  }
  const raizNm = path.join(raiz, 'node_modules');
  // as de dentro de outra pasta vão junto com ela
  return [...achadas].filter((p) => path.dirname(p) === raizNm || (path.basename(path.dirname(p)).startsWith('@') && path.dirname(path.dirname(p)) === raizNm)).sort();
}

// sobras de construção e de tipos: o programa instalado não compila nem confere tipos
const SOBRA = /(?:\.map|\.d\.[cm]?ts|\.mk|\.gypi?|\.(?:cc|cpp|c|h|hpp)|^(?:binding\.)?Makefile)$/;

/** Binários nativos de outras plataformas, as fontes C++ do node-pty e as sobras de construção não vão no pacote. */
export function vaiNoPacote(pacote: string, partes: string[], nativo: string, daqui: boolean): boolean {
  const nome = partes[partes.length - 1] ?? '';
  if (pacote.startsWith('@types/') || pacote === 'undici-types') return false;
  if (nome === '.bin' || nome.endsWith('.pdb') || SOBRA.test(nome)) return false;
  const i = partes.indexOf('prebuilds');
  if (i >= 0 && partes.length > i + 1 && partes[i + 1] !== nativo) return false;
  // o build/ é o binário compilado nesta máquina: só serve para um pacote desta plataforma
  if (partes[0] === 'build' && !daqui) return false;
  if (pacote === 'node-pty' && partes.length === 1 && ['deps', 'third_party', 'src', 'binding.gyp', 'scripts'].includes(nome)) return false;
  return true;
}

const INSTALAR_SH = ['#!/bin/sh', '# Instala esta versão do Lorvane na pasta do usuário (sem administrador).', 'aqui=$(dirname "$(readlink -f "$0")")', 'exec "$aqui/runtime/node" "$aqui/dist/instalar.mjs" "$@"', ''].join('\n');
const INSTALAR_CMD = ['@echo off', 'rem Instala esta versão do Lorvane na pasta do usuário (sem administrador).', '"%~dp0runtime\\node.exe" "%~dp0dist\\instalar.mjs" %*', ''].join('\r\n');

export async function empacotar(p: PedidoDePacote): Promise<PacotePronto> {
  try {
    return await empacotarAgora(p);
  } catch (e) {
    // nada pela metade: a pasta e o arquivo de uma montagem que falhou saem
    rmSync(path.join(p.saida, `lorvane-${p.versao}-${p.plataforma}`), { recursive: true, force: true });
    rmSync(path.join(p.saida, 'feed', `lorvane-${p.versao}-${p.plataforma}.lorvane`), { force: true });
    throw e;
  }
}

async function empacotarAgora(p: PedidoDePacote): Promise<PacotePronto> {
  if (!versaoValida(p.versao)) throw new Error(`versão inválida: ${p.versao}`);
  const so = p.plataforma.split('-')[0] as SO;
  if (!existsSync(p.node)) throw new Error(`o programa do Node para ${p.plataforma} não está em ${p.node}`);
  const nome = `lorvane-${p.versao}-${p.plataforma}`;
  const pasta = path.join(p.saida, nome);
  rmSync(pasta, { recursive: true, force: true });
  mkdirSync(pasta, { recursive: true });
  const dist = path.join(p.raiz, 'dist');
  // a janela "atualizando" do Linux (um navegador pelo puppeteer-core) não serve ao
  // Windows, que mostra a sua pelo PowerShell: nem ela nem a árvore de dependências dela
  // (milhares de arquivos a copiar em cada instalação) vão no pacote do Windows
  const daJanelaDoLinux = (f: string) => so === 'windows' && f === 'atualizando.mjs';
  // os mapas de fonte ficam de fora: metade do tamanho, e ninguém depura a versão instalada
  cpSync(dist, path.join(pasta, 'dist'), { recursive: true, filter: (c) => !c.endsWith('.map') && !daJanelaDoLinux(path.relative(dist, c)) });
  // o host vem em pedaços (os carregados sob demanda à parte): todos contam
  const pedacos = existsSync(path.join(dist, 'host-pedacos')) ? readdirSync(path.join(dist, 'host-pedacos')).filter((f) => f.endsWith('.mjs')).map((f) => path.join('host-pedacos', f)) : [];
  const codigo = ['host.mjs', 'atualizando.mjs', 'instalar.mjs', ...pedacos].filter((f) => !daJanelaDoLinux(f)).map((f) => readFileSync(path.join(dist, f), 'utf8')).join('\n');
  const nativo = `${soDoNode(so)}-${p.plataforma.split('-')[1]}`;
  const daqui = `${process.platform}-${process.arch}` === nativo;
  const raizPkg = JSON.parse(readFileSync(path.join(p.raiz, 'package.json'), 'utf8'));
  // o host leva pacotes de fora empacotados, com exemplos de código nos comentários
  // ("import puppeteer from 'puppeteer'") e importações dos módulos do Node sem "node:":
  // só conta o que é dependência declarada do programa
  const declaradas = new Set(Object.keys(raizPkg.dependencies ?? {}));
  const externas = importacoesDe(codigo).filter((n) => declaradas.has(n));
  for (const dep of dependenciasDeProducao(p.raiz, externas, p.plataforma)) {
    const rel = path.relative(path.join(p.raiz, 'node_modules'), dep);
    cpSync(dep, path.join(pasta, 'node_modules', rel), { recursive: true, filter: (c) => vaiNoPacote(rel.split(path.sep).join('/'), path.relative(dep, c).split(path.sep), nativo, daqui) });
  }
  // o ripgrep do próprio programa (no Windows não há outro de onde tirar)
  const rg = path.join(p.raiz, 'vendor', 'rg', nativo);
  if (p.rg) {
    if (!existsSync(p.rg)) throw new Error(`o programa do ripgrep para ${p.plataforma} não está em ${p.rg}`);
    mkdirSync(path.join(pasta, 'vendor', 'rg', nativo), { recursive: true });
    copyFileSync(p.rg, path.join(pasta, 'vendor', 'rg', nativo, so === 'windows' ? 'rg.exe' : 'rg'));
  } else if (existsSync(rg)) cpSync(rg, path.join(pasta, 'vendor', 'rg', nativo), { recursive: true });
  else if (so === 'windows') throw new Error(`falta vendor/rg/${nativo}/rg.exe (o rg.exe do zip oficial do ripgrep para x86_64-pc-windows-msvc)`);
  writeFileSync(path.join(pasta, 'package.json'), JSON.stringify({ name: raizPkg.name, version: p.versao, private: true, type: 'module' }, null, 2) + '\n');
  writeFileSync(path.join(pasta, 'versao.json'), JSON.stringify({ versao: p.versao, plataforma: p.plataforma, feed: p.feed }, null, 2) + '\n');
  const node = path.join(pasta, ...nodeDoPacote(so).split('/'));
  mkdirSync(path.dirname(node), { recursive: true });
  copyFileSync(p.node, node);
  chmodSync(node, 0o755);
  if (so === 'windows') writeFileSync(path.join(pasta, 'instalar.cmd'), INSTALAR_CMD);
  else writeFileSync(path.join(pasta, 'instalar'), INSTALAR_SH, { mode: 0o755 });

  const feed = path.join(p.saida, 'feed');
  mkdirSync(feed, { recursive: true });
  const arquivo = path.join(feed, `${nome}.lorvane`);
  const { tamanho, tamanhoAberto, sha512 } = await escreverPacote(pasta, listarArvore(pasta), arquivo, p.nivel);
  const dados: Manifesto = { versao: p.versao, arquivo: path.basename(arquivo), tamanho, tamanhoAberto, sha512 };
  const manifesto = path.join(feed, manifestoDaPlataforma(p.plataforma));
  writeFileSync(manifesto, JSON.stringify(dados, null, 2) + '\n');
  return { pasta, arquivo, manifesto, dados };
}

