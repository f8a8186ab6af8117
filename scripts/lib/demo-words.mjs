// Word lists for invented demo content. Every name here is made up.

// Comma-separated text keeps long lists compact under the formatter.
const list = (text) =>
  text
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);

export const NAME_STEMS = list(`
  Northgate, Brightwell, Ashford, Kelvin, Stonebridge, Harrow, Oakridge, Millbrook, Redfern, Castleton,
  Greystone, Westmere, Fairholm, Larkspur, Ironside, Copperfield, Thornbury, Blackwood, Elmstead,
  Highmoor, Riverside, Summit, Pinnacle, Keystone, Meridian, Halcyon, Foxley, Granite, Sterling,
  Beacon, Tidewell, Marlow, Ravensworth, Whitlock, Arden, Broadoak, Cresswell, Dunmore, Everley,
  Fenwick, Glenholme, Hartwell, Ingleby, Juniper, Kingsway, Lowther, Moreland, Norcott, Orwell,
  Padstow, Quayside, Rosedale, Saxonby, Tamworth, Upland, Valemount, Wexford, Yardley, Zenith, Alder,
  Birchfield, Cobalt, Driftwood, Emberton, Flintlock, Goldcrest, Hawthorn, Ivybridge, Kestrel,
  Lindenhall, Mossgate, Nettleton, Oxbow, Pennant, Quarrymoor, Ridgeway, Silverdale, Trentham,
  Umberleigh, Vantage, Wolverton, Axbridge, Boxwood, Sandbox, Crosby, Dovecote, Evergreen, Fulbrook
`);

export const SECTORS = {
  build: {
    words: list(`
  Timber, Glazing, Scaffolding, Roofing, Insulation, Concrete, Tools, Lighting, Plumbing, Brick, Steel,
  Flooring, Doors, Windows, Drainage, Plant Hire, Cladding, Paints, Fixings, Surveying, Ventilation,
  Access, Stone, Tiles, Aggregates, Modular, Lifts, Site Security, Software, Formwork, Coatings,
  Joinery
`),
    topics: list(`
  Net Zero Sites, Modern Methods of Construction, Timber Frame at Scale, Retrofit First,
  Building Safety Rules, Digital Twins on Site, Low-Carbon Concrete, Skills for 2030,
  Off-Site Manufacturing, Fire-Safe Facades, Circular Materials, Heat Pumps in Housing,
  Drones for Surveying, BIM in Practice, Water-Smart Buildings, Safer Scaffolding,
  Passive House Basics, Procurement That Works, Mass Timber Myths, The Connected Site, Healthy Homes,
  Whole-Life Carbon, Prefab Bathrooms, Robotics in Brickwork, Apprenticeships That Stick,
  Site Logistics, Green Roofs, Smart Glazing, Flood Resilience, Planning Reform, Supply Chain Risk,
  Acoustic Design
`),
  },
  energy: {
    words: list(`
  Solar, Wind, Grid, Storage, Hydrogen, Battery, Heat Pumps, Power, Energy, Turbines, Metering, Cables,
  EV Charging, Inverters, Biogas, Controls
`),
    topics: list(`
  Grid Flexibility, Storage Economics, Green Hydrogen, Offshore Wind Supply Chains, Smart Metering,
  Community Energy, Heat Networks, EV Charging Hubs, Demand Response, Solar on Warehouses,
  Battery Safety, Power Purchase Agreements
`),
  },
  food: {
    words: list(`
  Bakery, Dairy, Foods, Coffee, Brewing, Spirits, Cider, Chocolate, Farms, Kitchens, Preserves, Tea,
  Cheese, Distillery, Orchards
`),
    topics: list(`
  Low-Alcohol Trends, Sourcing Locally, Plant-Based Menus, Food Waste, Craft Brewing,
  Packaging Without Plastic, Export Markets, Farm to Fork
`),
  },
  print: {
    words: list(`
  Print, Labels, Packaging, Inks, Board, Cartons, Finishing, Presses, Paper, Digital Print, Display,
  Signs
`),
    topics: list(`
  Digital Presses, Recyclable Cartons, Smart Labels, Short Runs, Colour Management, Sustainable Inks,
  Automation in Finishing, Print and Web Together
`),
  },
};

export const LEGAL_SUFFIXES = list(`
  Ltd, Ltd, Ltd, Group plc, GmbH, BV, LLP, Holdings Ltd, Inc.
`);

// Added to some exhibiting names only; most names stay two words.
export const NAME_TAILS = list(`
  Systems, Solutions, Supplies, Direct, & Sons, UK, Products
`);

export const FIRST_NAMES = list(`
  Amelia, Oliver, Priya, Tomasz, Chloe, Kwame, Sofia, Liam, Hannah, Mateo, Aisha, Daniel, Freya, Rohan,
  Grace, Yusuf, Isla, Marcus, Mei, Ethan, Zara, Lukas, Nia, Samuel, Elena, Arjun, Ruby, Femi, Clara,
  Jonah, Leila, Patrick, Ingrid, Kofi, Maya, Henrik, Alice, Tariq, Bethan, Diego, Nadia, Callum, Yara,
  Owen, Lucia, Kenji, Imogen, Ravi, Esme, Stefan, Ada, Niall, Saanvi, Felix, Orla, Gabriel, Anya, Hugo,
  Tamsin, Bilal
`);

export const LAST_NAMES = list(`
  Abbott, Okafor, Sharma, Nowak, Bennett, Mensah, Rossi, Fletcher, Kabir, Garcia, Hughes, Lindqvist,
  Patel, Müller, Chen, Van Dijk, Sabatini, Adeyemi, Walsh, Novak, Ellison, Dubois, Kowalski, Reid,
  Haddad, Thornton, Ishikawa, Quinn, Delgado, Barker, Osei, Morgan, Price, Santos, Whitaker, Iqbal,
  Larsen, Brennan, Costa, Fairbairn, Gallagher, Hendry, Jansen, Kaur, Lambert, McBride, Nakamura,
  Oduya, Pearce, Rahman, Sutherland, Tanaka, Underwood, Varga, Webb, Young, Zielinski, De Souza,
  Abernethy, Carraway
`);

export const JOB_TITLES = list(`
  Managing Director, Head of Sustainability, Chief Executive, Technical Director, Principal Engineer,
  Head of Innovation, Operations Director, Senior Architect, Research Lead, Policy Adviser,
  Commercial Director, Founder, Programme Manager, Chief Technology Officer, Head of Procurement,
  Director of Skills, Product Manager, Associate Partner, Editor, Site Director
`);

export const SPEAKER_COMPANIES = list(`
  Halvern University, Greenline Partners, Urban Futures Institute, Carrow & Finch Architects,
  Brightside Homes, National Skills Trust, Meridian Consulting, Fieldstone Developments,
  Copperleaf Engineering, Westmere Council, Tidewater Research, Oakhurst Capital, Beacon Trade Press,
  Larchmont Housing, Redbank Labs, Sable & Stone, Northern Build Alliance, Kiteworks Studio,
  Pellworth Group, Quayline Logistics, Ashgrove Trust, Vireo Energy
`);

export const SESSION_ANGLES = list(`
  What Comes Next, Lessons from the Field, A Practical Guide, Myths and Facts, The Business Case,
  Case Studies, Getting Started, Scaling Up, Costs and Savings, Policy Update, Live Demo,
  Open Questions
`);

export const BIO_FOCUS = list(`
  low-carbon delivery, digital construction, skills and training, supply chain resilience,
  material innovation, public policy, safety culture, product design, site operations,
  sustainable finance
`);

export const NEWS_HEADLINES = list(`
  Registration now open, Keynote line-up announced, New Innovation Theatre for this year,
  Free shuttle buses from Halvern station, Sustainability Hub returns, Exhibitor numbers hit a record,
  Awards shortlist revealed, Skills Zone doubles in size, Download the show app,
  Hall 2 floor plan published, Women in Construction breakfast, Live demo area confirmed,
  Parking and travel update, Meet the buyers programme, Partner events across the city,
  Start-up Alley places available, Accessibility at the show, Workshop places filling fast,
  Evening networking party, Final week to register
`);
