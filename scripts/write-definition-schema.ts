// `npm run definition-schema`: writes docs/site-definition.schema.json from the schema in the code.
import { writeFileSync } from 'node:fs';
import { definitionJsonSchemaSource } from '../src/core/sites/definition/json-schema';

writeFileSync(new URL('../docs/site-definition.schema.json', import.meta.url), definitionJsonSchemaSource());
