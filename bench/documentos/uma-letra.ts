// Uma letra num parágrafo de Markdown escrito por outros, e a gravação pelo
// editor formatado de verdade: quantos arquivos saem com exatamente aquela
// letra a mais (no fim de um parágrafo e no meio de uma linha dele).
// Os arquivos são lidos de onde estão (READMEs dos pacotes instalados e a
// documentação em Markdown do sistema) e nunca copiados.
// Uso: node --import tsx bench/documentos/uma-letra.ts [--listar]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBancada } from '../../test/e2e/documentos/preparo.js';
import { coletarMarkdown } from '../../test/unitario/documentos/corpus.js';
import type { ResultadoUmaLetra } from '../../test/e2e/documentos/bancada.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const listar = process.argv.includes('--listar');

function corpus(pasta: string, filtro: RegExp): { nome: string; texto: string }[] {
  const vistos = new Set<string>();
  const saida: { nome: string; texto: string }[] = [];
  for (const a of coletarMarkdown(pasta, 5000)) {
    if (!filtro.test(path.basename(a))) continue;
    let texto: string;
    try {
      texto = readFileSync(a, 'utf8');
    } catch {
      continue;
    }
    if (texto.length < 300 || vistos.has(texto)) continue;
    vistos.add(texto);
    saida.push({ nome: path.relative(pasta, a), texto });
  }
  return saida;
}

const fontes = [
  { rotulo: 'READMEs dos pacotes npm instalados', arquivos: corpus(path.join(raiz, 'node_modules'), /^readme\.(md|markdown)$/i) },
  { rotulo: 'Markdown de /usr/share/doc (pacotes Debian)', arquivos: corpus('/usr/share/doc', /\.(md|markdown)$/i) },
];

const b = await abrirBancada();
try {
  for (const { rotulo, arquivos } of fontes) {
    if (arquivos.length === 0) continue;
    console.log(`${rotulo}: ${arquivos.length} arquivos`);
    for (const lugar of ['fim', 'meio'] as const) {
      const r: ResultadoUmaLetra[] = [];
      for (let i = 0; i < arquivos.length; i += 20) {
        r.push(...(await b.pagina.evaluate(([ts, l]) => window.umaLetra(ts, l), [arquivos.slice(i, i + 20).map((a) => a.texto), lugar] as const)));
      }
      const comAlvo = r.filter((x) => x.alvo);
      const certos = comAlvo.filter((x) => x.certo);
      const errados = comAlvo.filter((x) => !x.certo).map((x) => x.linhas).sort((a, c) => a - c);
      const mediana = errados.length ? errados[errados.length >> 1] : 0;
      console.log(`  letra ${lugar === 'fim' ? 'no fim de um parágrafo ' : 'no meio de um parágrafo'}: ${certos.length} de ${comAlvo.length} exatos (${Math.round((100 * certos.length) / Math.max(1, comAlvo.length))}%); sem mapa ${r.filter((x) => !x.mapa).length}; nos outros, mediana de ${mediana} linhas mudadas (máx. ${errados.at(-1) ?? 0})`);
      if (listar) {
        r.forEach((x, i) => {
          if (!x.alvo || x.certo) return;
          console.log(`    ${arquivos[i].nome}: ${x.linhas} linhas`);
          if (x.diferenca) console.log(`      esperado: ${JSON.stringify(x.diferenca[0])}\n      escrito:  ${JSON.stringify(x.diferenca[1])}`);
        });
      }
    }
  }
} finally {
  await b.fechar();
}
