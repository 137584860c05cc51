// Stylesheets imported as text (`with { type: "text" }`), for modules that add their own style element.
declare module "*.css" {
  const text: string;
  export default text;
}
