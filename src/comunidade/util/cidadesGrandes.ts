// The cities a search ranks first among the names that begin with the typed text. The city file
// carries no population, so these are listed here: the state capitals, then the other
// municipalities of some 250,000 people or more. Keys are "UF|name" as the file writes them.

export const CAPITAIS: ReadonlySet<string> = new Set([
  'AC|Rio Branco', 'AL|Maceió', 'AP|Macapá', 'AM|Manaus', 'BA|Salvador', 'CE|Fortaleza', 'DF|Brasília',
  'ES|Vitória', 'GO|Goiânia', 'MA|São Luís', 'MT|Cuiabá', 'MS|Campo Grande', 'MG|Belo Horizonte', 'PA|Belém',
  'PB|João Pessoa', 'PR|Curitiba', 'PE|Recife', 'PI|Teresina', 'RJ|Rio de Janeiro', 'RN|Natal', 'RS|Porto Alegre',
  'RO|Porto Velho', 'RR|Boa Vista', 'SC|Florianópolis', 'SP|São Paulo', 'SE|Aracaju', 'TO|Palmas',
]);

export const CIDADES_GRANDES: ReadonlySet<string> = new Set([
  'SP|Guarulhos', 'SP|Campinas', 'SP|São Bernardo do Campo', 'SP|Santo André', 'SP|Osasco', 'SP|São José dos Campos',
  'SP|Ribeirão Preto', 'SP|Sorocaba', 'SP|Mauá', 'SP|São José do Rio Preto', 'SP|Mogi das Cruzes', 'SP|Santos',
  'SP|Diadema', 'SP|Jundiaí', 'SP|Piracicaba', 'SP|Carapicuíba', 'SP|Bauru', 'SP|Itaquaquecetuba', 'SP|Franca',
  'SP|São Vicente', 'SP|Praia Grande', 'SP|Guarujá', 'SP|Taubaté', 'SP|Limeira', 'SP|Suzano',
  'RJ|São Gonçalo', 'RJ|Duque de Caxias', 'RJ|Nova Iguaçu', 'RJ|Niterói', 'RJ|Belford Roxo', 'RJ|Campos dos Goytacazes',
  'RJ|São João de Meriti', 'RJ|Petrópolis', 'RJ|Volta Redonda',
  'MG|Uberlândia', 'MG|Contagem', 'MG|Juiz de Fora', 'MG|Betim', 'MG|Montes Claros', 'MG|Ribeirão das Neves', 'MG|Uberaba',
  'PR|Londrina', 'PR|Maringá', 'PR|Ponta Grossa', 'PR|Cascavel', 'PR|São José dos Pinhais', 'PR|Foz do Iguaçu',
  'SC|Joinville', 'SC|Blumenau', 'SC|São José',
  'RS|Caxias do Sul', 'RS|Pelotas', 'RS|Canoas', 'RS|Santa Maria', 'RS|Gravataí',
  'BA|Feira de Santana', 'BA|Vitória da Conquista', 'BA|Camaçari',
  'PE|Jaboatão dos Guararapes', 'PE|Olinda', 'PE|Caruaru', 'PE|Petrolina', 'PE|Paulista',
  'PB|Campina Grande', 'GO|Aparecida de Goiânia', 'GO|Anápolis', 'PA|Ananindeua', 'PA|Santarém',
  'ES|Serra', 'ES|Vila Velha', 'ES|Cariacica', 'MA|Imperatriz', 'CE|Caucaia', 'CE|Juazeiro do Norte',
  'MT|Várzea Grande', 'RN|Mossoró',
]);
