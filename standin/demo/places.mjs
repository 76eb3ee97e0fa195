// ---- Maps demo data: places near the demo stores, and where the demo phone is ----
// Each place carries the components and location a places service answers with.
// One has no postcode (a station); one lies outside every store's delivery radius.

/**
 * @param {string} id @param {string} main @param {string} secondary
 * @param {[string, string[]][]} components long name and types, in the service's order
 * @param {[number, number]} location
 */
function place(id, main, secondary, components, [lat, lng]) {
  return {
    place_id: `demo-place-${id}`,
    name: main,
    description: `${main}, ${secondary}`,
    main_text: main,
    secondary_text: secondary,
    formatted_address: `${main}, ${secondary}`,
    address_components: [
      ...components.map(([name, types]) => ({ long_name: name, short_name: name, types })),
      { long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] },
    ],
    lat,
    lng,
    country: 'GB',
  }
}

export function buildPlaces() {
  return [
    place('charlotte-road', '10 Charlotte Road', 'London EC2A 3DH, UK', [
      ['10', ['street_number']], ['Charlotte Road', ['route']], ['London', ['postal_town']], ['EC2A 3DH', ['postal_code']],
    ], [51.5262, -0.0810]),
    place('rivington-street', '45 Rivington Street', 'London EC2A 3QB, UK', [
      ['45', ['street_number']], ['Rivington Street', ['route']], ['London', ['postal_town']], ['EC2A 3QB', ['postal_code']],
    ], [51.5268, -0.0795]),
    place('great-eastern-street', '98 Great Eastern Street', 'London EC2A 3JD, UK', [
      ['98', ['street_number']], ['Great Eastern Street', ['route']], ['London', ['postal_town']], ['EC2A 3JD', ['postal_code']],
    ], [51.5255, -0.0830]),
    place('clapham-common', '12 Clapham Common South Side', 'London SW4 7AA, UK', [
      ['12', ['street_number']], ['Clapham Common South Side', ['route']], ['London', ['postal_town']], ['SW4 7AA', ['postal_code']],
    ], [51.4600, -0.1450]),
    place('camden-lock', '15 Camden Lock Place', 'London NW1 8AF, UK', [
      ['15', ['street_number']], ['Camden Lock Place', ['route']], ['London', ['postal_town']], ['NW1 8AF', ['postal_code']],
    ], [51.5414, -0.1466]),
    // No street number and no postcode: the form asks for them.
    place('shoreditch-station', 'Shoreditch High Street Station', 'Braithwaite Street, London, UK', [
      ['Shoreditch High Street Station', ['premise']], ['Braithwaite Street', ['route']], ['London', ['postal_town']],
    ], [51.5233, -0.0752]),
    // Further west than any store delivers.
    place('westfield-london', 'Westfield London', 'Ariel Way, London W12 7GF, UK', [
      ['Westfield London', ['premise']], ['1', ['street_number']], ['Ariel Way', ['route']], ['London', ['postal_town']], ['W12 7GF', ['postal_code']],
    ], [51.5072, -0.2213]),
  ]
}

/** The demo phone stands on Rivington Street, by the Shoreditch store. */
export const DEMO_POSITION = { lat: 51.5268, lng: -0.0795 }
