// Peças dos testes de atualização: um programa pequeno de mentira (com lançador que roda
// de verdade), o pacote dele e um servidor HTTP de feed que responde como se pede.
import http from 'node:http';
import { mkdirSync, writeFileSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { escreverPacote, listarArvore } from '../../../host/atualizacao/pacote.js';
import type { Manifesto } from '../../../host/atualizacao/feed.js';

/**
 * Uma pasta de programa: versao.json, package.json, um "runtime/node" que chama o node
 * desta máquina e um dist/host.mjs que confere os próprios arquivos e diz a versão.
 */
export function programaFalso(pasta: string, versao: string, arquivos = 40, tamanho = 20000): void {
  mkdirSync(path.join(pasta, 'dist'), { recursive: true });
  mkdirSync(path.join(pasta, 'runtime'), { recursive: true });
  mkdirSync(path.join(pasta, 'node_modules', 'coisa'), { recursive: true });
  writeFileSync(path.join(pasta, 'versao.json'), JSON.stringify({ versao, plataforma: 'linux-x64', feed: '' }));
  writeFileSync(path.join(pasta, 'package.json'), JSON.stringify({ name: 'lorvane', version: versao }));
  writeFileSync(path.join(pasta, 'runtime', 'node'), `#!/bin/sh\nexec "${process.execPath}" "$@"\n`, { mode: 0o755 });
  const lista: string[] = [];
  for (let i = 0; i < arquivos; i++) {
    const rel = `node_modules/coisa/parte-${i}.js`;
    writeFileSync(path.join(pasta, rel), `// ${versao}\n`.padEnd(tamanho, 'x'));
    lista.push(rel);
  }
  writeFileSync(path.join(pasta, 'dist', 'lista.json'), JSON.stringify({ versao, lista, tamanho }));
  writeFileSync(path.join(pasta, 'dist', 'host.mjs'), [
    "import { readFileSync, statSync } from 'node:fs';",
    "const aqui = new URL('..', import.meta.url).pathname;",
    "const { versao, lista, tamanho } = JSON.parse(readFileSync(aqui + 'dist/lista.json', 'utf8'));",
    "for (const r of lista) if (statSync(aqui + r).size !== tamanho) { console.log('pela metade: ' + r); process.exit(3); }",
    "if (JSON.parse(readFileSync(aqui + 'package.json', 'utf8')).version !== versao) process.exit(4);",
    'console.log(versao);',
    '',
  ].join('\n'));
}

export async function pacoteDe(pasta: string, destino: string): Promise<Manifesto> {
  const versao = JSON.parse(readFileSync(path.join(pasta, 'versao.json'), 'utf8')).versao;
  const { tamanho, tamanhoAberto, sha512 } = await escreverPacote(pasta, listarArvore(pasta), destino, 1);
  return { versao, arquivo: path.basename(destino), tamanho, tamanhoAberto, sha512 };
}

export type Resposta =
  | { tipo: 'json'; valor: unknown }
  | { tipo: 'texto'; texto: string; status?: number }
  | { tipo: 'arquivo'; caminho: string; cortarEm?: number; pedacos?: number; intervaloMs?: number }
  | { tipo: 'redirecionar'; para: string }
  | { tipo: 'mudo' };

export interface Feed {
  base: string;
  rotas: Map<string, Resposta>;
  pedidos: string[];
  fechar(): Promise<void>;
}

/** Um feed de verdade em 127.0.0.1: cada caminho responde como a rota manda; o resto é 404. */
export async function servidorDeFeed(endereco = '127.0.0.1'): Promise<Feed> {
  const rotas = new Map<string, Resposta>();
  const pedidos: string[] = [];
  const mudos = new Set<http.ServerResponse>();
  const servidor = http.createServer((req, res) => {
    const nome = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/feed\//, ''));
    pedidos.push(nome);
    const r = rotas.get(nome);
    if (!r) {
      res.writeHead(404);
      res.end('não achei');
      return;
    }
    if (r.tipo === 'mudo') {
      mudos.add(res);
      return;
    }
    if (r.tipo === 'redirecionar') {
      res.writeHead(302, { location: r.para });
      res.end();
      return;
    }
    if (r.tipo === 'json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(r.valor));
      return;
    }
    if (r.tipo === 'texto') {
      res.writeHead(r.status ?? 200);
      res.end(r.texto);
      return;
    }
    const total = statSync(r.caminho).size;
    res.writeHead(200, { 'content-length': String(total) });
    const bytes = readFileSync(r.caminho).subarray(0, r.cortarEm ?? total);
    const n = r.pedacos ?? 1;
    const passo = Math.ceil(bytes.length / n);
    let i = 0;
    const mandar = () => {
      if (i >= bytes.length) {
        // cortado: a conexão cai antes do fim que o content-length prometeu
        if (r.cortarEm !== undefined) res.destroy();
        else res.end();
        return;
      }
      res.write(bytes.subarray(i, i + passo));
      i += passo;
      // um feed parado no meio não segura o processo do teste depois de fechado
      setTimeout(mandar, r.intervaloMs ?? 0).unref();
    };
    mandar();
  });
  await new Promise<void>((ok) => servidor.listen(0, endereco, ok));
  const porta = (servidor.address() as { port: number }).port;
  return {
    base: `http://${endereco}:${porta}/feed/`,
    rotas,
    pedidos,
    fechar: () =>
      new Promise((ok) => {
        for (const m of mudos) m.destroy();
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

