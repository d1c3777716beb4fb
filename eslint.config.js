import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The layers of `src/`, lowest first (see docs/architecture.md). A folder may import from the
 * folders before it, never from those after it; `src/testing`, `src/gallery` and `src/main.tsx`
 * wire everything and stand outside the order.
 */
const layers = [
  "platform",
  "lib",
  "i18n",
  "quran",
  "ui",
  "mushaf",
  "reader/store",
  "recitation",
  "reader",
  "daily",
  "app",
];
const pureLayers = new Set(["platform", "lib", "quran", "reader/store"]);

function layerRules(layer, index) {
  const above = layers.slice(index + 1);
  const patterns = above.map((name) => ({
    // "reader" means the reader's screens: its store and zoom stand lower.
    regex: name === "reader" ? "(^|/)reader/(?!store/|zoom/)" : `(^|/)${name}/`,
    message: `src/${layer} stands below src/${name}: move the shared part down, or pass it in`,
  }));
  if (layer === "reader/store")
    patterns.push({
      regex: "^\\.\\./[a-z_]+$",
      message: "the reader store stands below the reader's screens",
    });
  if (pureLayers.has(layer))
    patterns.push({ regex: "^react(-dom)?(/|$)", message: `src/${layer} has no React` });
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    // Tests may wire higher layers together, as src/testing does.
    ignores: [...(layer === "reader" ? ["src/reader/store/**"] : []), "src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ["dist", "dist-e2e*", "node_modules", "public", "tmp", "test-results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-properties": [
        "error",
        { object: "it", property: "only", message: "no focused tests" },
        { object: "describe", property: "only", message: "no focused tests" },
      ],
    },
  },
  {
    // Time goes through the platform clock so that tests can drive it.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["setTimeout", "setInterval", "requestAnimationFrame"].map((name) => ({
          name,
          message: "use the platform clock",
        })),
      ],
    },
  },
  ...layers.map(layerRules),
);
